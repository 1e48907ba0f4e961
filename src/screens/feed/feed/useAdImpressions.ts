import { useCallback, useEffect, useRef } from 'react';
import type { ViewabilityConfig, ViewToken } from 'react-native';

import { isSet } from '../../../service/values';
import { isAdSlot, type FeedEntry } from '../../../feed/types';
import { sendAdMetric } from './adMetrics';

/** An ad counts as seen once half of its card has been on screen for a second. */
export const AD_VIEWABILITY: ViewabilityConfig = {
  itemVisiblePercentThreshold: 50,
  minimumViewTime: 1000,
};

interface AdImpressions {
  viewabilityConfig: ViewabilityConfig;
  onViewableItemsChanged: (info: { viewableItems: ViewToken<FeedEntry>[] }) => void;
}

/**
 * Reports an ad's impression when the list says its card has been seen, once per card and ad.
 * Cards are created ahead of view as the list renders its window, so counting on creation
 * would report ads nobody saw. A list made anew (`listGeneration` changes) counts again.
 */
export function useAdImpressions(listGeneration: unknown): AdImpressions {
  const reported = useRef(new Set<string>());
  useEffect(() => {
    reported.current.clear();
  }, [listGeneration]);

  // The list refuses a callback that changes after it is mounted: this one never does.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<FeedEntry>[] }) => {
      for (const token of viewableItems) {
        const entry = token.item;
        if (!token.isViewable || !isAdSlot(entry)) continue;
        const adId = entry.ad.id;
        if (adId === undefined || !isSet(adId)) continue;
        const card = `${entry.key}|${String(adId)}`;
        if (reported.current.has(card)) continue;
        reported.current.add(card);
        sendAdMetric(adId, 'IMPRESSAO');
      }
    },
    [],
  );
  return { viewabilityConfig: AD_VIEWABILITY, onViewableItemsChanged };
}
