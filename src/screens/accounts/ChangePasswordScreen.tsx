import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function ChangePassword() {
  return <PlaceholderScreen testID="passwordchange.screen" />;
}
