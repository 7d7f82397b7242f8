import type { ReactTestInstance } from 'react-test-renderer';

/**
 * What a picture view shows: its address, or "catalogue:KEY" for a packaged picture (whose
 * test address ends in the picture's file name).
 */
export function shownPicture(view: ReactTestInstance): string {
  const source = [view.props.source].flat()[0] as { uri?: string; testUri?: string } | undefined;
  if (source?.uri) return source.uri;
  const file = /([\w-]+)\.(png|jpg)$/.exec(source?.testUri ?? '')?.[1];
  return `catalogue:${file ?? '?'}`;
}
