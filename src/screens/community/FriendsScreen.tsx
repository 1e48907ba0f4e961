import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function FriendsScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Amigos" />;
}
