/*
 * Shows a placeholder titled "Configuracoes", with no state or props.
 */
import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function SettingsScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Configuracoes" />;
}
