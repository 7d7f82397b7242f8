// What the browser loads after its first download, as one piece: the app, the notice of a new
// build, the service worker's registration, and the sign-in and login restore that the start
// screens hand to it. The code it shares with the roles' pieces is a script of its own, which
// the first download loads with it (src/app/appScripts.web.ts).
export { default, startForAddress } from './App';
export { registerWorker } from './serviceWorker.web';
export { UpdateNotice } from './UpdateNotice';
export { restoreLogin } from './restore';
export { signIn } from './signIn';
