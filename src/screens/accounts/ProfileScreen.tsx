import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function ProfileScreen() {
  return <PlaceholderScreen testID="profile.screen" />;
}
