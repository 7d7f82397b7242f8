import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function TeacherRegistration() {
  return <PlaceholderScreen testID="teacherregistration.screen" />;
}
