import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { setUnauthorizedHandler } from '../api/unauthorized';
import { debugLog } from '../api/log';
import { AlertHost } from '../ui/alert';
import { GestureRoot } from './gestureRoot';
import { navigationRef } from './navigation';
import { RootStack } from './routes';
import { UserListProvider, useSession } from './session';
import { endExpiredSession } from './sessionExpiry';

/** Ends the session in one place when the server answers a call with 401. */
function SessionExpiryGuard() {
  const { users, clearUsers } = useSession();
  const active = useRef(false);
  useEffect(() => {
    active.current = users.length > 0;
  }, [users]);
  useEffect(() => {
    setUnauthorizedHandler(() => void endExpiredSession(active.current, clearUsers));
    return () => setUnauthorizedHandler(undefined);
  }, [clearUsers]);
  return null;
}

export default function App() {
  return (
    <UserListProvider>
      <GestureRoot style={styles.root}>
        <SafeAreaProvider initialMetrics={initialWindowMetrics}>
          <SessionExpiryGuard />
          <NavigationContainer
            ref={navigationRef}
            documentTitle={{ formatter: () => 'TIREL' }}
            onUnhandledAction={(action) => debugLog(`Ignored navigation: ${action.type}`)}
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
