/*
 * Merges both screen tables and registers them directly, so a lookup by name returns the component
 * itself, with nothing to wait for.
 */
import { MORE_SCREENS } from './moreScreens';
import { registerScreens } from './screenRegistry';
import type { ScreenComponents, ScreenName } from './screenTable';
import { START_SCREENS } from './startScreens';

const SCREENS: ScreenComponents<ScreenName> = { ...START_SCREENS, ...MORE_SCREENS };

export const { TAB_SCREENS, STACK_SCREENS } = registerScreens((name) => SCREENS[name]);
