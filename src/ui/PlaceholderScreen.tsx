import { StyleSheet, View } from 'react-native';

import { colors } from './theme';

/** The empty view shown by a route whose screen is not built yet. */
export function PlaceholderScreen({ testID }: { testID: string }) {
  return <View style={styles.screen} testID={testID} />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.background } });
