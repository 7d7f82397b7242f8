import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function Settings() {
  return <PlaceholderScreen testID="settings.screen" />;
}
