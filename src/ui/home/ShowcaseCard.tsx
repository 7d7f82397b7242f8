import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { TIRELImages, type ImageKey } from '../images';
import { RemotePicture } from '../RemotePicture';
import { colors, fontSize, radius, space } from '../theme';
import { renderStars } from './stars';

type ShowcaseProps = {
  name: string;
  categories: string;
  rating: number;
  testID: string;
} & (
  | {
      /** A packaged picture; a catalogue icon is drawn in the app's grey. */
      picture: ImageSourcePropType;
      tinted?: boolean;
    }
  | {
      /** A server picture, or undefined when the record has none. */
      uri: string | undefined;
      /** Shown (in the app's grey) without an address, and in place of one that fails. */
      fallback: ImageKey;
    }
);

/** An institution card: picture, name, categories, stars and an eye button with no action. */
export function ShowcaseCard(props: ShowcaseProps) {
  const { name, categories, rating, testID } = props;
  let picture: ReactNode;
  if ('picture' in props) {
    picture = (
      <Image
        source={props.picture}
        style={[styles.cardPicture, props.tinted && styles.cardIcon]}
        resizeMode={props.tinted ? 'contain' : 'cover'}
        testID={`${testID}.picture`}
      />
    );
  } else if (props.uri === undefined) {
    // No address, no request: the catalogue picture stands in.
    picture = (
      <Image
        source={TIRELImages[props.fallback]}
        style={[styles.cardPicture, styles.cardIcon]}
        resizeMode="contain"
        testID={`${testID}.picture`}
        accessibilityHint={`picture ${props.fallback}`}
      />
    );
  } else {
    picture = (
      <RemotePicture
        uri={props.uri}
        fallback={props.fallback}
        style={styles.cardPicture}
        testID={`${testID}.picture`}
      />
    );
  }
  return (
    <View style={styles.card} testID={testID}>
      {picture}
      <Text style={styles.cardName} numberOfLines={1}>
        {name}
      </Text>
      <Text style={styles.cardCategories} numberOfLines={1} testID={`${testID}.categories`}>
        {categories}
      </Text>
      {/* The stars and the eye button share the last line, so the texts above never run under it. */}
      <View style={styles.cardFoot}>
        <Text style={styles.stars} testID={`${testID}.stars`}>
          {renderStars(rating)}
        </Text>
        <Pressable
          style={styles.eye}
          accessibilityRole="button"
          accessibilityLabel={`View ${name}`}
          testID={`${testID}.view.button`}
          onPress={() => undefined}
        >
          <Image source={TIRELImages.view} style={styles.eyeIcon} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 180,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: space.sm,
    marginRight: space.sm,
  },
  cardPicture: {
    width: '100%',
    height: 100,
    borderRadius: radius.sm,
    backgroundColor: colors.border,
  },
  cardIcon: { tintColor: colors.inactive },
  cardName: { fontWeight: 'bold', fontSize: fontSize.md, color: colors.text, marginTop: space.xs },
  cardCategories: { fontSize: fontSize.sm, color: colors.muted },
  stars: { color: colors.busy, fontSize: fontSize.md },
  cardFoot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.xs,
  },
  eye: {
    width: 28,
    height: 28,
    borderRadius: radius.round,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  eyeIcon: { width: 16, height: 16, tintColor: colors.onBrand },
});
