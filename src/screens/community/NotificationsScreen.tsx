import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function NotificationsScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Notificacoes" />;
}
