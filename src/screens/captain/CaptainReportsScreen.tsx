import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function CaptainReports() {
  return <PlaceholderScreen testID="captainreport.screen" />;
}
