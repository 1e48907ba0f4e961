/*
 * Renders a fixed placeholder titled Inicio, with no state or props.
 */
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function FeedScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Inicio" />;
}
