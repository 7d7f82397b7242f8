/** The name the platform starts the root view under, and the name the phone shows. */
export const appName = { name: 'TIREL', displayName: 'TIREL' } as const;
