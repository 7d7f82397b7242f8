/**
 * The identity of the build this page belongs to, which the web build stamps into the page;
 * undefined for a page not made by the build (a development server's).
 */
export function pageBuildId(): string | undefined {
  const meta = document.querySelector('meta[name="tirel-build"]');
  return meta?.getAttribute('content') || undefined;
}

/**
 * True when the site's page now belongs to another build than this page (a new build was put in
 * its place, and its worker may have dropped this build's files): the page's address is asked,
 * through the worker when one is in charge. False when it cannot be asked.
 */
export async function pageReplaced(): Promise<boolean> {
  const own = pageBuildId();
  if (!own) return false;
  try {
    const page = await (await fetch('/')).text();
    const served = /<meta name="tirel-build" content="([^"]*)"/.exec(page)?.[1];
    return served !== undefined && served !== own;
  } catch {
    return false;
  }
}
