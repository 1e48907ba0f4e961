/*
 * Checks that the registries miss no route and add none; the stack's names are sorted before
 * comparing, the tabs' order counts.
 */
import * as phone from './screens';
import { STACK_ROUTE_NAMES, TAB_ROUTE_NAMES } from '../navigation/routes';
import { APP_ROUTES } from './screenTable';

describe('the screen table', () => {
  it('gives every route of the stack and the tabs a screen', () => {
    expect([...APP_ROUTES, ...Object.keys(phone.STACK_SCREENS)].sort()).toEqual(
      [...STACK_ROUTE_NAMES].sort(),
    );
    expect(Object.keys(phone.TAB_SCREENS)).toEqual(TAB_ROUTE_NAMES);
  });
});
