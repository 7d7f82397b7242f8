import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function StudentEnrollmentScreen() {
  return <PlaceholderScreen testID="studentenrollment.screen" />;
}
