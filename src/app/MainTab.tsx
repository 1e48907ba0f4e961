import {
  type BottomTabNavigationOptions,
  createBottomTabNavigator,
} from '@react-navigation/bottom-tabs';

import { Icon } from '../ui/Icon';
import { useFeed } from '../feed/FeedProvider';
import { PulsingIcon } from './PulsingIcon';
import {
  type MainTabParamList,
  TAB_ROUTE_NAMES,
  TAB_ROUTES,
  type TabRouteName,
  type TabScreenProps,
} from '../navigation/routes';
import { TAB_SCREENS } from './tabScreens';
import { tabButtonOptions } from './tabButton';
import { chooseTabIcon } from './tabIcons';
import { useTheme } from '../ui/theme';

const Tab = createBottomTabNavigator<MainTabParamList>();

interface TabIconProps {
  route: string;
  /** Which of the two stacked glyphs this is: the tab bar draws both and fades between them. */
  focused: boolean;
  /** Whether the tab itself is the current one. */
  current: boolean;
  size: number;
}

function TabIcon(props: TabIconProps): React.JSX.Element {
  const { hasNearbyAlert } = useFeed();
  // The hidden unfocused glyph of the current tab must not pulse, so that the pulse starts
  // again from full opacity once the resident leaves the tab.
  const { colors } = useTheme();
  const icon = chooseTabIcon(props.route, props.focused, hasNearbyAlert && !props.current, colors);
  return icon.pulsing ? (
    <PulsingIcon name={icon.name} size={props.size} color={icon.color} />
  ) : (
    <Icon name={icon.name} size={props.size} color={icon.color} />
  );
}

const TABS: { readonly [Name in TabRouteName]: React.ComponentType<TabScreenProps<Name>> } =
  TAB_SCREENS;

function tabScreen<Name extends TabRouteName>(
  name: Name,
  options?: BottomTabNavigationOptions,
): React.JSX.Element {
  const { label } = TAB_ROUTES[name];
  return (
    <Tab.Screen
      key={name}
      name={name}
      component={TABS[name]}
      options={{ tabBarLabel: label, ...tabButtonOptions(label), ...options }}
    />
  );
}

export function MainTab(): React.JSX.Element {
  const { colors } = useTheme();
  const { hasNearbyAlert } = useFeed();
  // An alert near the resident is listed under Acontece.
  const badges: Partial<Record<TabRouteName, BottomTabNavigationOptions>> = {
    Acontece: {
      tabBarBadge: hasNearbyAlert ? '!' : undefined,
      tabBarBadgeStyle: { backgroundColor: colors.danger },
    },
  };
  return (
    <Tab.Navigator
      screenOptions={({ route, navigation }) => {
        const current = navigation.isFocused();
        return {
          headerShown: false,
          tabBarActiveTintColor: colors.tabActive,
          tabBarInactiveTintColor: colors.tabInactive,
          tabBarStyle: { borderTopColor: colors.border, borderTopWidth: 1 },
          tabBarIcon: ({ focused, size }) => (
            <TabIcon route={route.name} focused={focused} current={current} size={size} />
          ),
        };
      }}
    >
      {TAB_ROUTE_NAMES.map((name) => tabScreen(name, badges[name]))}
    </Tab.Navigator>
  );
}
