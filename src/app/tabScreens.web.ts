import { MORE_SCREENS } from './moreScreens';
import { registerScreens } from './screenRegistry';
import type { ScreenComponents, ScreenName } from './screenTable';
import { START_SCREENS } from './startScreens';

// In a browser the tabs come in the screens' chunk, so their screens are drawn as they are there,
// each inside its own error boundary as in the navigator's registry.
const SCREENS: ScreenComponents<ScreenName> = { ...START_SCREENS, ...MORE_SCREENS };

export const { TAB_SCREENS } = registerScreens((name) => SCREENS[name]);
