import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { setUnauthorizedHandler } from '../api/unauthorized';
import { debugLog } from '../api/log';
import { AlertHost } from '../ui/alert';
import { linking, type Start } from './addresses';
import { GestureRoot } from './gestureRoot';
import { navigationRef } from './navigation';
import { pageTitle } from './pageTitles';
import { OutboxSender } from './OutboxSender';
import { RootStack } from './routes';
import { UserListProvider, useSession } from './session';
import { openSignedIn } from './signIn';
import { endExpiredSession } from './sessionExpiry';

/** Ends the session in one place when the server answers a call with 401. */
function SessionExpiryGuard() {
  const { users, clearUsers } = useSession();
  const active = useRef(false);
  const account = useRef<number | undefined>(undefined);
  useEffect(() => {
    active.current = users.length > 0;
    const id = users[0]?.user_Id;
    account.current = typeof id === 'number' ? id : undefined;
  }, [users]);
  useEffect(() => {
    setUnauthorizedHandler(
      () => void endExpiredSession(active.current, clearUsers, account.current),
    );
    return () => setUnauthorizedHandler(undefined);
  }, [clearUsers]);
  return null;
}

export { startForAddress } from './addresses';

/**
 * The app: the session store around one stack of the twenty-two routes. In the browser each screen
 * has its own address and the browser's history follows the stack; `start` (from the address
 * the page was opened at) gives the restored user and the stack to begin with.
 */
export default function App({ initialUsers, initialState, signedIn }: Start = {}) {
  return (
    <UserListProvider initialUsers={initialUsers}>
      <GestureRoot style={styles.root}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <SessionExpiryGuard />
          <OutboxSender />
          <NavigationContainer
            ref={navigationRef}
            linking={Platform.OS === 'web' ? linking : undefined}
            initialState={initialState}
            documentTitle={{ formatter: (_options, route) => pageTitle(route?.name) }}
            onUnhandledAction={(action) => debugLog(`Ignored navigation: ${action.type}`)}
            onReady={() => {
              // The browser's history takes the first screen's entry only after this call (the
              // container's own effects run after its navigator's): the sign-in's screen opens
              // after that, so that it gets an entry of its own above the login's.
              if (signedIn) setTimeout(() => openSignedIn(navigationRef, signedIn), 0);
            }}
          >
            <RootStack />
          </NavigationContainer>
          <AlertHost />
        </SafeAreaProvider>
      </GestureRoot>
    </UserListProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
