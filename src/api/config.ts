import { Platform } from 'react-native';

// Settings baked into the bundle at build time (Expo inlines EXPO_PUBLIC_* values), with
// fall-backs that work for the web app served by the main API server itself.

type RuntimeConfig = { reportServerRoot?: string };

function stripSlash(root: string): string {
  return root.replace(/\/+$/, '');
}

function webLocation(): Location | undefined {
  return Platform.OS === 'web' && typeof window !== 'undefined' ? window.location : undefined;
}

function runtimeConfig(): RuntimeConfig {
  if (typeof window === 'undefined') return {};
  return (window as unknown as { __TIREL_CONFIG__?: RuntimeConfig }).__TIREL_CONFIG__ ?? {};
}

/** Scheme and host of the main API server, without a trailing "/". */
export function mainServerRoot(): string {
  const configured = process.env.EXPO_PUBLIC_MAIN_SERVER_ROOT;
  if (configured) return stripSlash(configured);
  const here = webLocation();
  if (here) return here.origin;
  // The Android emulator reaches the development machine's loopback under this address.
  return 'http://10.0.2.2:8080';
}

/** Scheme and host of the report server, without a trailing "/". */
export function reportServerRoot(): string {
  const configured = process.env.EXPO_PUBLIC_REPORT_SERVER_ROOT;
  if (configured) return stripSlash(configured);
  const given = runtimeConfig().reportServerRoot;
  if (given) return stripSlash(given);
  const here = webLocation();
  if (here) return `${here.protocol}//${here.hostname}:8081`;
  return 'http://10.0.2.2:8081';
}

/** The main server root followed by "/api". */
export function apiBaseAddress(): string {
  return `${mainServerRoot()}/api`;
}

/** How long a request may take before the client gives up on it. */
export function requestTimeoutMs(): number {
  const configured = Number(process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS);
  return Number.isFinite(configured) && configured > 0 ? configured : 60000;
}
