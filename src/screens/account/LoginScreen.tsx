import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function LoginScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Login" />;
}
