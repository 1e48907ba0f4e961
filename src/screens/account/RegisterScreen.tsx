import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function RegisterScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Criar Conta" />;
}
