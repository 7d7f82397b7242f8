import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function StudentList() {
  return <PlaceholderScreen testID="studentlist.screen" />;
}
