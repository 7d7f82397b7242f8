import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function InstitutionList() {
  return <PlaceholderScreen testID="institutionlist.screen" />;
}
