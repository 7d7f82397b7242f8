/** The name the platform starts the root view under, and the name the phone shows. */
export const appName = { name: 'TIREL', displayName: 'TIREL' } as const;

/** The version shown on the Settings screen; the same as app.json's. */
export const APP_VERSION = '0.0.1';
