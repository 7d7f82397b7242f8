const LOGIN_PATH = /^(\/api\/Authentication\/Login)\/[^?]*/i;

// Query parameters whose values are secrets of some kind.
const SECRET_PARAM =
  /([?&])([^=&#]*(?:token|password|passwd|secret|key|auth|session)[^=&#]*)=[^&#]*/gi;

/**
 * The address of a request as it may be logged: the login's user name and password are cut,
 * and the value of any token-like query parameter is hidden.
 */
export function loggableUrl(url: string): string {
  return url.replace(LOGIN_PATH, '$1/[hidden]').replace(SECRET_PARAM, '$1$2=[hidden]');
}
