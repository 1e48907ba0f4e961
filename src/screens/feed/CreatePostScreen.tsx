import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function CreatePostScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Novo post" />;
}
