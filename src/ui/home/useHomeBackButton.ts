import { BackHandler } from 'react-native';

import { useHardwareBack } from '../hooks';

/**
 * A home screen's back button, while it has focus: a moved bar highlight first returns to the
 * screen's own item; with the highlight there, the app closes.
 */
export function useHomeBackButton(
  bar: { activeKey: string; setActiveKey: (key: string) => void },
  ownKey: string,
) {
  useHardwareBack(
    () => {
      if (bar.activeKey !== ownKey) bar.setActiveKey(ownKey);
      else BackHandler.exitApp();
      return true;
    },
    { whileFocused: true },
  );
}
