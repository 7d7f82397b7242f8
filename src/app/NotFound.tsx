import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { colors, fontSize, space } from '../ui/theme';
import { useAppNavigation } from './navigation';
import { homeOf, useSession } from './session';

/**
 * An address of no screen: says so and offers the way home (the signed-in role's home, or
 * the login without a session) rather than silently opening another page.
 */
export function NotFound() {
  const navigation = useAppNavigation();
  const { users } = useSession();
  const user = users[0];
  const home = user ? homeOf(user) : 'Login';
  return (
    <View style={styles.screen} testID="notfound.screen">
      <Text style={styles.title} accessibilityRole="header">
        Page not found
      </Text>
      <Text style={styles.text}>There is no page at this address.</Text>
      <Button
        label={user ? 'Go to home' : 'Go to login'}
        testID="notfound.home.button"
        onPress={() => navigation.reset({ index: 0, routes: [{ name: home }] })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.md,
    padding: space.lg,
    backgroundColor: colors.background,
  },
  title: { fontSize: fontSize.xl, fontWeight: '700', color: colors.text },
  text: { fontSize: fontSize.md, color: colors.text, textAlign: 'center' },
});
