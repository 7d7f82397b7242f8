import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function CaptainList() {
  return <PlaceholderScreen testID="captainlist.screen" />;
}
