import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function StudentListForCaptain() {
  return <PlaceholderScreen testID="studentlistforcaptain.screen" />;
}
