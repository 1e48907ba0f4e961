import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { useFeed } from '../feed/FeedProvider';
import { PulsingIcon } from './PulsingIcon';
import type { MainTabParamList } from './routes';
import { TAB_SCREENS } from './screens';
import { chooseTabIcon } from './tabIcons';
import { COLORS } from './theme';

const Tab = createBottomTabNavigator<MainTabParamList>();

function TabIcon(props: { route: string; focused: boolean; size: number }): React.JSX.Element {
  const { hasNearbyAlert } = useFeed();
  const icon = chooseTabIcon(props.route, props.focused, hasNearbyAlert);
  return icon.pulsing ? (
    <PulsingIcon name={icon.name} size={props.size} color={icon.color} />
  ) : (
    <Ionicons name={icon.name} size={props.size} color={icon.color} />
  );
}

export function MainTab(): React.JSX.Element {
  const { hasNearbyAlert } = useFeed();
  return (
    <Tab.Navigator
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: COLORS.tabActive,
        tabBarInactiveTintColor: COLORS.tabInactive,
        tabBarStyle: { borderTopColor: COLORS.border, borderTopWidth: 1 },
        tabBarIcon: ({ focused, size }) => (
          <TabIcon route={route.name} focused={focused} size={size} />
        ),
      })}
    >
      <Tab.Screen name="Feed" component={TAB_SCREENS.Feed} options={{ tabBarLabel: 'Inicio' }} />
      <Tab.Screen
        name="Acontece"
        component={TAB_SCREENS.Acontece}
        options={{
          tabBarLabel: 'Acontece',
          tabBarBadge: hasNearbyAlert ? '!' : undefined,
          tabBarBadgeStyle: { backgroundColor: COLORS.danger },
        }}
      />
      <Tab.Screen name="Ranking" component={TAB_SCREENS.Ranking} />
      <Tab.Screen name="Perfil" component={TAB_SCREENS.Perfil} options={{ tabBarLabel: 'Eu' }} />
    </Tab.Navigator>
  );
}
