/*
 * Draws the ranking's chip strip from a fixed tab list, marking the caller's `current` kind and
 * passing the pressed kind to `onSelect`.
 */
import { TabStrip } from '../../../ui/TabStrip';
import { RANKING_TABS, type RankingKind } from './RankingRules';

interface Props {
  current: RankingKind;
  onSelect: (tipo: RankingKind) => void;
}

const TABS = RANKING_TABS.map(({ tipo, label }) => ({ key: tipo, label }));

export function RankingTabs({ current, onSelect }: Props): React.JSX.Element {
  return (
    <TabStrip tabs={TABS} current={current} onSelect={onSelect} look="chips" accent="highlight" />
  );
}
