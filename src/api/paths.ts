// Every server path of the app comes from the wire's description, which the server's routes
// are built from too; this module only gives the client one place to import them.
export { listPath, type ListPage } from '../../contract/common';
export { paths } from '../../contract/index';
export { encodeSegment } from '../../contract/session';
