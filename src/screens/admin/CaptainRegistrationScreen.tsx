import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function CaptainRegistrationForm() {
  return <PlaceholderScreen testID="captainregistration.screen" />;
}
