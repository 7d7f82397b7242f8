import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function StudentEnrollList() {
  return <PlaceholderScreen testID="studentenrollmentlist.screen" />;
}
