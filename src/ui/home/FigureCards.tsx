/*
 * Pairs figures with their counts by position and draws one card for each, so both arrays must
 * keep the same order.
 */
import { View } from 'react-native';

import type { ImageKey } from '../images';
import { FigureCard } from './FigureCard';
import { homeStyles } from './homeStyles';

/**
 * `field` serves as React key and as testID suffix, so it must be unique within a list.
 */
export type Figure = { title: string; picture: ImageKey; field: string };

/** A home's figures, one card each (`TESTID.figure.FIELD`), wrapping as the width allows. */
export function FigureCards(props: {
  figures: readonly Figure[];
  /**
   * The second figure shows counts[1]; a figure beyond the end gets undefined.
   */
  counts: readonly string[];
  testID: string;
  compact?: boolean;
}) {
  const { figures, counts, testID, compact } = props;
  return (
    <View style={homeStyles.figures}>
      {figures.map((f, i) => (
        <FigureCard
          key={f.field}
          title={f.title}
          count={counts[i]}
          picture={f.picture}
          compact={compact}
          testID={`${testID}.figure.${f.field}`}
        />
      ))}
    </View>
  );
}
