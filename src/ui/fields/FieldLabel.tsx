import { Text } from 'react-native';

import { fieldStyles as styles } from './fieldStyles';

/** A field's label, with a red "*" when the field is required. */
export function FieldLabel({ label, required }: { label: string; required?: boolean }) {
  return (
    <Text style={styles.label}>
      {label}
      {required ? <Text style={styles.required}> *</Text> : null}
    </Text>
  );
}
