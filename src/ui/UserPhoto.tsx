import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { mediaUri } from '../api/media';
import { TIRELImages, type ImageKey } from './images';

type Props = {
  /** A Media path from a record; empty or absent shows the catalogue picture. */
  path: string | null | undefined;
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
  const uri = mediaUri(path, { blankIsEmpty });
  return (
    <Image
      source={uri ? { uri } : TIRELImages[fallback]}
      style={style}
      resizeMode="cover"
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityHint={uri ? undefined : `picture ${fallback}`}
    />
  );
}
