/*
 * Fixes the look of the shared tab strip for FRIEND_TABS, while the parent keeps the current tab
 * and hears of a press through onChange.
 */
import { memo } from 'react';

import { TabStrip } from '../../../ui/TabStrip';
import { FRIEND_TABS, type FriendTab } from './FriendsRules';

interface Props {
  current: FriendTab;
  onChange: (tab: FriendTab) => void;
}

export const FriendsTabs = memo(function FriendsTabs({
  current,
  onChange,
}: Props): React.JSX.Element {
  return (
    <TabStrip
      tabs={FRIEND_TABS}
      current={current}
      onSelect={onChange}
      look="underline"
      accent="primary"
    />
  );
});
