import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

// The phone's system text size: layouts wrap where large text would no longer fit.
const phone = Dimensions.get('window');

export function setFontScale(fontScale: number) {
  act(() => {
    Dimensions.set({ window: { ...phone, fontScale }, screen: { ...phone, fontScale } });
  });
}

/** Back to the phone's own text size, for `afterEach`. */
export function resetFontScale() {
  setFontScale(phone.fontScale);
}
