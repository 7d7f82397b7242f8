// The calls of react-dom that the browser's own modules use (the package comes without types).
declare module 'react-dom' {
  export function createPortal(
    children: import('react').ReactNode,
    container: Element,
  ): import('react').ReactPortal;
  export function flushSync<R>(fn: () => R): R;
}
