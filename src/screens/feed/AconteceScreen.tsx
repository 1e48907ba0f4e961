import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function AconteceScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Acontece" />;
}
