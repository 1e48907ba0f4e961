import { PlaceholderScreen } from '../../ui/PlaceholderScreen';

export function RankingScreen(): React.JSX.Element {
  return <PlaceholderScreen title="Ranking" />;
}
