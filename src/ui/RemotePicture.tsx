import { Image, type ImageStyle } from 'expo-image';
import { useState } from 'react';
import type { StyleProp } from 'react-native';

import { TIRELImages, type ImageKey } from './images';

type Props = {
  /** The address to load; undefined when the record has no picture. */
  uri: string | undefined;
  /** The catalogue picture shown without an address, while loading and when loading fails. */
  fallback: ImageKey;
  style: StyleProp<ImageStyle>;
  testID: string;
  /** What the picture shows, for a screen reader; without it the picture is decoration. */
  accessibilityLabel?: string;
  contentFit?: 'cover' | 'contain';
};

/**
 * A picture from the server, kept in the memory and disk caches, with a catalogue picture as
 * placeholder and in place of one that does not load. Without an address nothing is asked for.
 */
export function RemotePicture({
  uri,
  fallback,
  style,
  testID,
  accessibilityLabel,
  contentFit = 'cover',
}: Props) {
  // The address that failed; a new address gets its own try.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const remote = uri !== undefined && uri !== failed;
  return (
    <Image
      source={remote ? { uri } : TIRELImages[fallback]}
      placeholder={remote ? TIRELImages[fallback] : undefined}
      placeholderContentFit="contain"
      cachePolicy="memory-disk"
      // Rows of a recycling list reuse their views: a new address must not show the old picture.
      recyclingKey={uri ?? fallback}
      contentFit={remote ? contentFit : 'contain'}
      onError={() => setFailed(uri)}
      style={style}
      testID={testID}
      accessible={accessibilityLabel !== undefined}
      // A decoration gets an empty text alternative, which the browser's screen readers pass
      // over; on phones a picture that is not accessible is passed over anyway.
      accessibilityLabel={accessibilityLabel ?? ''}
      accessibilityHint={remote ? undefined : `picture ${fallback}`}
    />
  );
}
