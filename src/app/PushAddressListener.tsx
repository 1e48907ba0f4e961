import { useEffect } from 'react';
import { useLinkTo } from '@react-navigation/native';

import { STACK_ROUTES, type StackRouteName } from '../navigation/routes';
import { onPushAddress } from '../platform/push';
import { navigationRef } from './navigationRef';

const isStartScreen = (name: string | undefined): boolean =>
  name !== undefined &&
  name in STACK_ROUTES &&
  STACK_ROUTES[name as StackRouteName].access === 'start';

/**
 * A pressed alert opens its address through the route table, as a link would. Until the start
 * screens hand over, the address the app opened at (that alert's own, on a phone) leads.
 */
export function PushAddressListener(): null {
  const linkTo = useLinkTo();
  useEffect(
    () =>
      onPushAddress((address) => {
        if (!navigationRef.isReady() || isStartScreen(navigationRef.getCurrentRoute()?.name)) {
          return;
        }
        linkTo(address);
      }),
    [linkTo],
  );
  return null;
}
