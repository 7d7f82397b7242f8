// The scripts of the app that the first download loads itself: the code shared by the app's
// pieces and the app's own piece, named by the page (the web build writes them there in place
// of script tags, so that the page's own scripts are the first download alone). They download
// together and run in the page's order; a development server's page names none.

const APP_SCRIPTS_META = 'tirel-app-scripts';

const loaded = new Set<string>();

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    // Inserted scripts run as soon as each arrives unless told to keep their order.
    script.async = false;
    script.onload = () => {
      loaded.add(src);
      script.remove();
      resolve();
    };
    script.onerror = () => {
      script.remove();
      reject(new Error(`The script ${src} did not load.`));
    };
    document.head.appendChild(script);
  });
}

/** Loads the scripts the page names that have not loaded yet; a failed one is tried again next time. */
export async function loadAppScripts(): Promise<void> {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${APP_SCRIPTS_META}"]`);
  const names = (meta?.content ?? '').split(/\s+/).filter((name) => name !== '');
  await Promise.all(names.filter((name) => !loaded.has(name)).map(loadScript));
}
