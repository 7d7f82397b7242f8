import { PlaceholderScreen } from '../ui/PlaceholderScreen';

export function SplashScreen() {
  return <PlaceholderScreen testID="splash1.screen" />;
}
