// What the browser loads after its first download, as one piece: the app, the notice of a new
// build and the service worker's registration. Loaded apart, their shared modules would form a
// common piece that the page downloads up front.
export { default, startForAddress } from './App';
export { registerWorker } from './serviceWorker.web';
export { UpdateNotice } from './UpdateNotice';
