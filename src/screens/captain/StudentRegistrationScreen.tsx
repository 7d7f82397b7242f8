import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function StudentReg() {
  return <PlaceholderScreen testID="studentregistration.screen" />;
}
