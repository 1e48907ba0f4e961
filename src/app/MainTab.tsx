import { Icon } from '../ui/Icon';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { useFeed } from '../feed/FeedProvider';
import { PulsingIcon } from './PulsingIcon';
import type { MainTabParamList } from '../navigation/routes';
import { TAB_SCREENS } from './screens';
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

export function MainTab(): React.JSX.Element {
  const { colors } = useTheme();
  const { hasNearbyAlert } = useFeed();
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
      <Tab.Screen
        name="Feed"
        component={TAB_SCREENS.Feed}
        options={{ tabBarLabel: 'Inicio', ...tabButtonOptions('Inicio') }}
      />
      <Tab.Screen
        name="Acontece"
        component={TAB_SCREENS.Acontece}
        options={{
          tabBarLabel: 'Acontece',
          ...tabButtonOptions('Acontece'),
          tabBarBadge: hasNearbyAlert ? '!' : undefined,
          tabBarBadgeStyle: { backgroundColor: colors.danger },
        }}
      />
      <Tab.Screen
        name="Ranking"
        component={TAB_SCREENS.Ranking}
        options={tabButtonOptions('Ranking')}
      />
      <Tab.Screen
        name="Perfil"
        component={TAB_SCREENS.Perfil}
        options={{ tabBarLabel: 'Eu', ...tabButtonOptions('Eu') }}
      />
    </Tab.Navigator>
  );
}
