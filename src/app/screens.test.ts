// The lint resolver reads both paths as the web file; Jest, like a phone, takes the plain one.
/* eslint-disable import/no-duplicates */
import * as phone from './screens';
import * as web from './screens.web';
/* eslint-enable import/no-duplicates */
import { STACK_ROUTE_NAMES, TAB_ROUTE_NAMES } from '../navigation/routes';
import { APP_ROUTES } from './screenTable';

// The browser's registry is a twin of the phone's: a route missing from one opens nothing there.
describe('screen registries', () => {
  it.each([
    ['tabs', phone.TAB_SCREENS, web.TAB_SCREENS],
    ['stack', phone.STACK_SCREENS, web.STACK_SCREENS],
  ])('name the same %s routes on a phone and in a browser', (_, onPhone, inBrowser) => {
    expect(inBrowser).not.toBe(onPhone);
    expect(Object.keys(inBrowser).sort()).toEqual(Object.keys(onPhone).sort());
  });
});

describe('the screen table', () => {
  it('gives every route of the stack and the tabs a screen', () => {
    expect([...APP_ROUTES, ...Object.keys(phone.STACK_SCREENS)].sort()).toEqual(
      [...STACK_ROUTE_NAMES].sort(),
    );
    expect(Object.keys(phone.TAB_SCREENS)).toEqual(TAB_ROUTE_NAMES);
  });
});
