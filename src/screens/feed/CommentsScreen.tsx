import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function CommentsScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Comentarios" />;
}
