/*
 * Shows the signed-in user's account page and runs the logout. The first entry of the session's
 * user list decides everything that differs between administrators and captains: the home route,
 * the bar's items and its mapping. The rows come from a constant table and open their routes
 * through one shared handler. Logout starts at the button, passes through a confirmation, and then
 * works through stored login, server, token, session and navigation in that order. Leaving by the
 * hardware back button or by logging out replaces the whole navigation stack.
 */
import { StatusBar } from 'expo-status-bar';
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { debugLog } from '../../api/log';
import { forgetAccessToken } from '../../api/session';
import { logout as endServerSession } from '../../api/users';
import { APP_VERSION } from '../../app/appName';
import { BAR_MAPPINGS, useBarNavigation } from '../../app/barNavigation';
import { openRoute, useAppNavigation } from '../../app/navigation';
import { useSession } from '../../app/session';
import { removeStoredLogin } from '../../app/storedLogin';
import { showAlert } from '../../ui/alert';
import { ADMIN_BAR_ITEMS, BarFrame, BottomBar, SETTINGS_BAR_ITEMS } from '../../ui/BottomBar';
import { useHardwareBack } from '../../ui/hooks';
import { TIRELImages, type ImageKey } from '../../ui/images';
import { colors, fontSize, radius, space } from '../../ui/theme';
import { UserPhoto } from '../../ui/UserPhoto';

/**
 * The account rows in the order they are drawn. The id serves as the React key and as part of the
 * test id, so 'outbox' gives settings.outbox.button; it has to stay unique. The route is typed as
 * a plain string, so the compiler does not catch a misspelt route name here.
 */
const ROWS: { icon: ImageKey; title: string; text: string; route: string; id: string }[] = [
  {
    icon: 'policy',
    title: 'Privacy Policy',
    text: 'View our privacy policy',
    route: 'PrivacyPolicy',
    id: 'privacy',
  },
  {
    icon: 'file',
    title: 'Terms & Conditions',
    text: 'Our terms of service',
    route: 'TermsConditions',
    id: 'terms',
  },
  {
    icon: 'save',
    title: 'Outbox',
    text: 'What is saved on this device and waits to be sent',
    route: 'Outbox',
    id: 'outbox',
  },
  {
    icon: 'padlock',
    title: 'Change Password',
    text: 'Update your password',
    route: 'PasswordChange',
    id: 'password',
  },
];

/**
 * The account page: who is signed in, the password change, the version, logout. Captains and
 * administrators both reach it from their bar; each sees his own bar and goes back to his home.
 */
export function Settings() {
  const navigation = useAppNavigation();
  // The list can be empty, as it is once clearUsers has run, so user may be undefined and
  // everything below has to cope with that.
  const { users, clearUsers } = useSession();
  const user = users[0];
  // Only the type 'S' counts as administrator. Any other type, and also a missing user, takes the
  // captain's side: 'Captain Home', the settings bar and the captain size.
  const admin = user?.user_Type === 'S';
  const home = admin ? 'Admin Home' : 'Captain Home';
  const insets = useSafeAreaInsets();
  // The mapping has to match the items handed to BottomBar further down: both are picked by the
  // same admin flag, so a change to one side needs the same change to the other.
  const bar = useBarNavigation(
    'settings',
    admin ? BAR_MAPPINGS.adminDirectory : BAR_MAPPINGS.captainScreen,
  );

  // Back does not pop to the previous screen. It resets the stack to the user's home as the single
  // route, so nothing is left beneath it. Returning true reports the press as handled, which keeps
  // the default back action from running as well.
  useHardwareBack(() => {
    navigation.reset({ index: 0, routes: [{ name: home }] });
    return true;
  });

  // Two different blanks are kept apart: without a user the text is empty, while a user whose name
  // is empty or missing is shown as 'User'. The email follows the same pattern with its own
  // substitute text.
  const name = user ? user.user_Full_Name || 'User' : '';
  const email = user ? user.user_Email || 'No email provided' : '';

  // The order matters. The stored login goes first because it is the one step that can call the
  // logout off; at that point the token, the session and the screen are still untouched. The
  // remaining steps run one after another, and navigation comes last, when the session is already
  // empty.
  async function logout() {
    // A failed removal leaves everything as it was; the user can try again.
    if (!(await removeStoredLogin())) return;
    // The server ends the token; without an answer the user is signed out here all the same.
    const ended = await endServerSession();
    // Any other kind of result is only logged and does not return, so the local sign-out below
    // still goes ahead.
    if (ended.kind !== 'ok') debugLog('Logout: the server did not end the token');
    // The token is dropped only after the server call has finished, so it is still held on the
    // device while the server is asked to end it.
    await forgetAccessToken();
    // This empties the user list this screen reads, so a draw between here and the reset shows an
    // empty name and email rather than failing on a missing user.
    clearUsers();
    // A reset instead of a push leaves no signed-in screen in the stack, so back from 'Login'
    // cannot return to one.
    navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  }

  // Nothing is signed out until the second button is pressed; Cancel has no handler and merely
  // closes the alert. With cancelable false, a tap outside the alert does not dismiss it on
  // Android, so the user has to choose one of the two.
  function confirmLogout() {
    showAlert(
      'Logout',
      'Are you sure you want to logout?',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Logout', onPress: () => void logout() },
      ],
      { cancelable: false },
    );
  }

  // The coloured band is as high as the top safe-area inset, so the light status bar text has the
  // brand colour behind it; with an inset of 0 the band takes no space. It sits outside the
  // ScrollView and therefore stays in place while the content moves.
  return (
    <BarFrame
      style={styles.screen}
      testID="settings.screen"
      bar={
        <BottomBar
          items={admin ? ADMIN_BAR_ITEMS : SETTINGS_BAR_ITEMS}
          activeKey={bar.activeKey}
          onNavigate={bar.handleNavigate}
          size={admin ? 'admin' : 'captain'}
          boldActive
          testID="settings.bar"
        />
      }
    >
      <StatusBar style="light" />
      <View style={[styles.statusBand, { height: insets.top }]} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.profile}>
          <View style={styles.ring}>
            <UserPhoto
              path={user?.user_Image}
              fallback="profile"
              style={styles.photo}
              testID="settings.photo"
              accessibilityLabel="Profile picture"
            />
          </View>
          <View style={styles.who}>
            <Text style={styles.name} testID="settings.name">
              {name}
            </Text>
            <Text style={styles.email} testID="settings.email">
              {email}
            </Text>
          </View>
        </View>

        <Text style={styles.section}>Account Settings</Text>
        {ROWS.map((row) => (
          <Pressable
            key={row.id}
            style={styles.row}
            accessibilityRole="button"
            testID={`settings.${row.id}.button`}
            onPress={() => openRoute(navigation, row.route)}
          >
            <Image source={TIRELImages[row.icon]} style={styles.icon} />
            <View style={styles.rowText}>
              <Text style={styles.rowTitle}>{row.title}</Text>
              <Text style={styles.rowSub}>{row.text}</Text>
            </View>
            <Image source={TIRELImages.rightarrow} style={styles.arrow} />
          </Pressable>
        ))}

        <Text style={styles.section}>App Information</Text>
        <View style={styles.row}>
          <Image source={TIRELImages.version} style={styles.icon} />
          <View style={styles.rowText}>
            <Text style={styles.rowTitle}>Version</Text>
            <Text style={styles.rowSub}>Current app version</Text>
          </View>
          <Text style={styles.version} testID="settings.version">
            {APP_VERSION}
          </Text>
        </View>

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Logout"
          testID="settings.logout.button"
          onPress={confirmLogout}
          style={styles.logoutWrap}
        >
          <LinearGradient colors={[colors.brand, colors.active]} style={styles.logout}>
            <Image source={TIRELImages.logout} style={styles.logoutIcon} />
            <Text style={styles.logoutText}>Logout</Text>
          </LinearGradient>
        </Pressable>
      </ScrollView>
    </BarFrame>
  );
}

/**
 * The text blocks who and rowText carry flex: 1, which lets them take the width left beside the
 * picture and pushes the arrow or version to the right edge. The version entry reuses the row
 * style but is a plain View, so it does not react to presses.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  statusBand: { backgroundColor: colors.brand },
  content: { padding: space.md },
  profile: { flexDirection: 'row', alignItems: 'center', marginBottom: space.lg },
  ring: { borderWidth: 2, borderColor: colors.brand, borderRadius: radius.round, padding: 2 },
  photo: { width: 64, height: 64, borderRadius: radius.round },
  who: { marginLeft: space.md, flex: 1 },
  name: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text },
  email: { fontSize: fontSize.md, color: colors.muted },
  section: {
    fontSize: fontSize.md,
    fontWeight: '700',
    color: colors.muted,
    marginTop: space.md,
    marginBottom: space.sm,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  icon: { width: 24, height: 24, tintColor: colors.active },
  rowText: { flex: 1, marginLeft: space.md },
  rowTitle: { fontSize: fontSize.md, fontWeight: '600', color: colors.text },
  rowSub: { fontSize: fontSize.sm, color: colors.muted },
  arrow: { width: 18, height: 18, tintColor: colors.inactive },
  version: { fontSize: fontSize.md, color: colors.muted },
  logoutWrap: { marginTop: space.xl },
  logout: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    paddingVertical: space.md,
  },
  logoutIcon: { width: 22, height: 22, tintColor: colors.onBrand, marginRight: space.sm },
  logoutText: { color: colors.onBrand, fontSize: fontSize.md, fontWeight: '700' },
});
