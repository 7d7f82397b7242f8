import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Platform } from 'react-native';

import { showAlert } from './alert';

export const DISCARD_TITLE = 'Discard the entered data?';

/**
 * Asks before a form that holds unsaved input is left: a removal of the screen by the user (the
 * system back button, `goBack`, a navigation that pops it) is held back until "Discard" is
 * pressed. In the
 * browser, closing or reloading the page while the form is dirty asks the browser's own
 * question. `release` lets the next removal through unasked (a save that leaves the screen).
 * `onDiscard` runs when "Discard" is pressed, before the screen goes (the form's draft goes too).
 */
export function useDiscardPrompt(dirty: boolean, onDiscard?: () => void) {
  const navigation = useNavigation();
  const state = useRef({ dirty, released: false, onDiscard });
  useEffect(() => {
    state.current.dirty = dirty;
    state.current.onDiscard = onDiscard;
  }, [dirty, onDiscard]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!state.current.dirty || state.current.released) return;
        // A reset of the whole stack is the app's own doing (an expired session), not the user
        // leaving the form: it is never held back.
        if (event.data.action.type === 'RESET') return;
        event.preventDefault();
        showAlert(DISCARD_TITLE, 'What you entered has not been saved.', [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Discard',
            style: 'destructive',
            onPress: () => {
              state.current.released = true;
              state.current.onDiscard?.();
              navigation.dispatch(event.data.action);
            },
          },
        ]);
      }),
    [navigation],
  );

  useEffect(() => {
    if (Platform.OS !== 'web' || !dirty || typeof window === 'undefined') return undefined;
    const ask = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older browsers ask only when a return value is set.
      event.returnValue = '';
    };
    window.addEventListener('beforeunload', ask);
    return () => window.removeEventListener('beforeunload', ask);
  }, [dirty]);

  const release = useCallback(() => {
    state.current.released = true;
  }, []);
  return { release };
}
