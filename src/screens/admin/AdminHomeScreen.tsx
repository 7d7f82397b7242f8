import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function AdminHomeScreen() {
  return <PlaceholderScreen testID="adminhome.screen" />;
}
