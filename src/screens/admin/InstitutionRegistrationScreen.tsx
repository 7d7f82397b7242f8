import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function InstitutionRegistration() {
  return <PlaceholderScreen testID="institutionregistration.screen" />;
}
