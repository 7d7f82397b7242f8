import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function Login() {
  return <PlaceholderScreen testID="login.screen" />;
}
