import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function FontScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Mensagens" />;
}
