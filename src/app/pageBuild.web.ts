/**
 * The identity of the build this page belongs to, which the web build stamps into the page;
 * undefined for a page not made by the build (a development server's).
 */
export function pageBuildId(): string | undefined {
  const meta = document.querySelector('meta[name="tirel-build"]');
  return meta?.getAttribute('content') || undefined;
}
