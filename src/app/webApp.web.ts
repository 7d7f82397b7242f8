// What the browser loads after its first download, as one piece: the app, the notice of a new
// build, the service worker's registration, and the sign-in and login restore that the start
// screens hand to it. Loaded apart, their shared modules would form a common piece that the
// page downloads up front.
export { default, startForAddress } from './App';
export { registerWorker } from './serviceWorker.web';
export { UpdateNotice } from './UpdateNotice';
export { restoreLogin } from './restore';
export { signIn } from './signIn';
