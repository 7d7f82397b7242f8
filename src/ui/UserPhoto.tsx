import type { ImageStyle } from 'expo-image';
import type { StyleProp } from 'react-native';

import { mediaUri } from '../api/media';
import type { ImageKey } from './images';
import { RemotePicture } from './RemotePicture';

type Props = {
  /** A Media path from a record; empty or absent shows the catalogue picture. */
  path: unknown;
  fallback: ImageKey;
  style: StyleProp<ImageStyle>;
  testID: string;
  blankIsEmpty?: boolean;
  accessibilityLabel?: string;
};

/** A picture from the server, or a catalogue picture when the record has none. */
export function UserPhoto({
  path,
  fallback,
  style,
  testID,
  blankIsEmpty,
  accessibilityLabel,
}: Props) {
  return (
    <RemotePicture
      uri={mediaUri(path, { blankIsEmpty })}
      fallback={fallback}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
