import { useEffect, useRef, useState } from 'react';
// The one place that may use the platform alert: every other module goes through showAlert.
// eslint-disable-next-line no-restricted-imports
import { Alert, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, radius, space } from './theme';

export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};
export type AlertOptions = { cancelable?: boolean };

type PendingAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
};

let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<(alerts: PendingAlert[]) => void>();

function publish(next: PendingAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener(queue));
}

/**
 * Shows a modal alert with a title, a message and up to three buttons: the platform alert on
 * phones, an in-app modal in the browser (where the platform alert does nothing).
 */
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options: AlertOptions = {},
): void {
  const list = buttons && buttons.length > 0 ? buttons.slice(0, 3) : [{ text: 'OK' }];
  if (Platform.OS !== 'web') {
    Alert.alert(title, message, list, options);
    return;
  }
  publish([...queue, { id: nextId++, title, message, buttons: list, options }]);
}

/**
 * Asks a question with a cancel button and a confirm button; resolves true when the confirm
 * button is pressed, false when the question is cancelled (Escape included).
 */
export function askAlert(
  title: string,
  message: string,
  buttons: { cancel: string; confirm: string },
): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(title, message, [
      { text: buttons.cancel, style: 'cancel', onPress: () => resolve(false) },
      { text: buttons.confirm, onPress: () => resolve(true) },
    ]);
  });
}

function close(alert: PendingAlert, button?: AlertButton): void {
  publish(queue.filter((a) => a.id !== alert.id));
  button?.onPress?.();
}

/**
 * What Escape does to an alert: its cancel button; a plain close when the alert allows one;
 * else the button of an alert that has only one (an acknowledgement, such as "OK").
 */
export function escapeAlert(alert: PendingAlert): void {
  const cancel = alert.buttons.find((b) => b.style === 'cancel');
  if (cancel) close(alert, cancel);
  else if (alert.options.cancelable) close(alert);
  else if (alert.buttons.length === 1) close(alert, alert.buttons[0]);
}

/** The button Enter presses: the last one that is not the cancel button (the confirming one). */
export function defaultButtonIndex(buttons: readonly AlertButton[]): number {
  for (let i = buttons.length - 1; i >= 0; i--) if (buttons[i].style !== 'cancel') return i;
  return buttons.length - 1;
}

/** Enter anywhere but on one of the dialog's buttons (which answer their own keys). */
function enterOutsideButtons(e: KeyboardEvent): boolean {
  if (e.key !== 'Enter') return false;
  const target = e.target as { closest?: (selector: string) => unknown } | null;
  return !target?.closest?.('[data-testid^="alert.button."]');
}

type Focusable = { focus?: () => void };

/** Draws the browser's alerts; renders nothing on phones. Placed once, at the root. */
export function AlertHost() {
  const [alerts, setAlerts] = useState<PendingAlert[]>(queue);
  useEffect(() => {
    listeners.add(setAlerts);
    return () => {
      listeners.delete(setAlerts);
    };
  }, []);
  const alert = alerts[0];
  const defaultButton = useRef<Focusable>(null);
  const defaultIndex = alert ? defaultButtonIndex(alert.buttons) : -1;

  useEffect(() => {
    if (!alert) return undefined;
    // Keyboard users land in the dialog on its default button, so that Enter picks it; Escape
    // leaves the dialog the way its cancel button does.
    defaultButton.current?.focus?.();
    if (typeof document === 'undefined') return undefined;
    // The key that made the alert appear (Enter in a form's last field) is not an answer to it.
    const shown = performance.now();
    const onKey = (e: KeyboardEvent) => {
      if (e.timeStamp < shown) return;
      if (e.key === 'Escape') escapeAlert(alert);
      else if (enterOutsideButtons(e)) {
        e.preventDefault();
        close(alert, alert.buttons[defaultButtonIndex(alert.buttons)]);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [alert]);

  if (!alert) return null;
  return (
    // In the browser the overlay itself is the dialog (modal, holding the focus), named here by
    // the alert's title.
    <Modal
      transparent
      animationType="fade"
      visible
      onRequestClose={() => undefined}
      aria-label={alert.title}
      testID="alert.dialog"
    >
      <Pressable
        style={styles.scrim}
        accessibilityLabel="Alert background"
        testID="alert.backdrop"
        onPress={() => alert.options.cancelable && close(alert)}
      >
        <View style={styles.box} testID="alert.box">
          <Text style={styles.title} testID="alert.title">
            {alert.title}
          </Text>
          {alert.message ? (
            <Text style={styles.message} testID="alert.message">
              {alert.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                ref={index === defaultIndex ? (defaultButton as never) : undefined}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                testID={`alert.button.${index}`}
                onPress={() => close(alert, button)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.lg,
  },
  box: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: space.lg,
    // Fits a narrow window (or a zoomed page) and stays a card on a wide one.
    width: '100%',
    maxWidth: 420,
  },
  title: { fontSize: fontSize.lg, fontWeight: '700', color: colors.text, marginBottom: space.sm },
  message: { fontSize: fontSize.md, color: colors.text, marginBottom: space.md },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: space.sm, paddingHorizontal: space.md },
  buttonText: { fontSize: fontSize.md, color: colors.brand, fontWeight: '600' },
  cancelText: { color: colors.muted },
});
