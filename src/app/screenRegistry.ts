import { TAB_ROUTE_NAMES, type TabRouteName } from '../navigation/routes';
import {
  type ScreenComponents,
  type ScreenName,
  type ScreenProps,
  type StackScreenName,
  STACK_SCREEN_NAMES,
} from './screenTable';
import { withScreenBoundary } from './withScreenBoundary';

export interface ScreenRegistry {
  TAB_SCREENS: ScreenComponents<TabRouteName>;
  STACK_SCREENS: ScreenComponents<StackScreenName>;
}

type ComponentOf = <Name extends ScreenName>(name: Name) => React.ComponentType<ScreenProps[Name]>;

// Each route is registered inside its own error boundary, so one failing screen leaves the
// others, and the session, as they were.
function bounded<Names extends ScreenName>(
  names: readonly Names[],
  componentOf: ComponentOf,
): ScreenComponents<Names> {
  const entries = names.map((name) => [name, withScreenBoundary(componentOf(name), name)]);
  return Object.fromEntries(entries) as ScreenComponents<Names>;
}

/** The tab and stack registries of the navigators, each screen drawn by `componentOf`. */
export function registerScreens(componentOf: ComponentOf): ScreenRegistry {
  return {
    TAB_SCREENS: bounded(TAB_ROUTE_NAMES, componentOf),
    STACK_SCREENS: bounded(STACK_SCREEN_NAMES, componentOf),
  };
}
