/*
 * Shows the shared placeholder under the title "Lembrancas"; it loads nothing.
 */
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function MemoriesScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Lembrancas" />;
}
