import { Text } from 'react-native';

import { fieldStyles as styles } from './fieldStyles';

/** A field's validation message, in small red text under its control (nothing when empty). */
export function FieldError({ error, testID }: { error?: string; testID: string }) {
  if (!error) return null;
  return (
    <Text style={styles.error} testID={`${testID}.error`}>
      {error}
    </Text>
  );
}
