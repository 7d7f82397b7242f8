import { setWasmUrl } from '@lottiefiles/dotlottie-react';

let done = false;

// The browser's animation player loads its WASM file from the page's own server, never a CDN.
export function setUpAnimationPlayer(): void {
  if (done || typeof window === 'undefined') return;
  done = true;
  setWasmUrl(`${window.location.origin}/dotlottie-player.wasm`);
}
