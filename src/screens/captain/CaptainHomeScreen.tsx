import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function CaptainHomeScreen() {
  return <PlaceholderScreen testID="captainhome.screen" />;
}
