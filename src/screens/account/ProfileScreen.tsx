import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function ProfileScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Perfil" />;
}
