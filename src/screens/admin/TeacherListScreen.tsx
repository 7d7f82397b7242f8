import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function TeacherList() {
  return <PlaceholderScreen testID="teacherlist.screen" />;
}
