// The signed-in area: five tabs, each with its own stack, in a navigation tree of its own.
import FontAwesome from '@expo/vector-icons/FontAwesome';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { BottomTabBarProps, BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { BottomTabBar, createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { RouteProp } from '@react-navigation/native';
import { getFocusedRouteNameFromRoute, NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FocusGate } from '@/components/FocusGate';
import { Play } from '@/player/Play';
import { ArtistList } from '@/screens/catalog/ArtistList';
import { ArtistProfile } from '@/screens/catalog/ArtistProfile';
import { ChartList } from '@/screens/catalog/ChartList';
import { HomeContainer } from '@/screens/catalog/HomeContainer';
import { LibraryContainer } from '@/screens/catalog/LibraryContainer';
import { ReleaseList } from '@/screens/catalog/ReleaseList';
import { About } from '@/screens/profile/About';
import { ChangePassword } from '@/screens/profile/ChangePassword';
import { ProfileContainer } from '@/screens/profile/ProfileContainer';
import { PurchaseContainer } from '@/screens/profile/PurchaseContainer';
import { StoreContainer } from '@/screens/profile/StoreContainer';
import { Colors } from '@/app/theme/Colors';
import { transparentHeaderOptions } from './headerStyles';
import { useTabLinking } from './tabLinking';
import { TabAreaBoundary } from './TabAreaBoundary';
import type {
  HomeStackParamList,
  LibraryStackParamList,
  ProfileStackParamList,
  StoreStackParamList,
  SubscribeStackParamList,
  TabParamList,
} from './types';

export const TAB_BAR_COLOR = Colors.black;
export const TAB_ACTIVE_TINT = Colors.white;
// The unselected tint is the tab bar's own grey, outside the palette.
export const TAB_INACTIVE_TINT = '#585858';

// A first route shows the tab bar, has no header, and cannot be swiped away.
const firstRoute: NativeStackNavigationOptions = { headerShown: false, gestureEnabled: false };

// The Home stack's other routes name the invisible header and draw their own top bar with its back
// arrow. A transparent header over that bar would take its taps, so it is not drawn at all.
const overlaidRoute: NativeStackNavigationOptions = { ...transparentHeaderOptions, headerShown: false };

// Screens that are not in front (beneath the top of a stack, or on another tab) take no focus.
const gate = ({ children }: { children: ReactNode }) => <FocusGate>{children}</FocusGate>;

// The tab bar is the page's navigation landmark.
const tabBar = (props: BottomTabBarProps) => (
  <View role="navigation" aria-label="Tabs">
    <BottomTabBar {...props} />
  </View>
);

const HomeStack = createNativeStackNavigator<HomeStackParamList>();
const LibraryStack = createNativeStackNavigator<LibraryStackParamList>();
const SubscribeStack = createNativeStackNavigator<SubscribeStackParamList>();
const StoreStack = createNativeStackNavigator<StoreStackParamList>();
const ProfileStack = createNativeStackNavigator<ProfileStackParamList>();
const Tab = createBottomTabNavigator<TabParamList>();

function HomeTab(): React.JSX.Element {
  return (
    <HomeStack.Navigator screenLayout={gate} initialRouteName="HomeContainer" screenOptions={{ presentation: 'modal' }}>
      <HomeStack.Screen name="HomeContainer" component={HomeContainer} options={firstRoute} />
      <HomeStack.Screen name="ArtistProfile" component={ArtistProfile} options={overlaidRoute} />
      <HomeStack.Screen name="ChartList" component={ChartList} options={overlaidRoute} />
      <HomeStack.Screen name="ArtistList" component={ArtistList} options={overlaidRoute} />
      <HomeStack.Screen name="ReleaseList" component={ReleaseList} options={overlaidRoute} />
      <HomeStack.Screen name="Play" component={Play} options={overlaidRoute} />
    </HomeStack.Navigator>
  );
}

function LibraryTab(): React.JSX.Element {
  return (
    <LibraryStack.Navigator screenLayout={gate} screenOptions={{ presentation: 'modal', headerShown: false }}>
      <LibraryStack.Screen name="LibraryContainer" component={LibraryContainer} options={firstRoute} />
      <LibraryStack.Screen name="Play" component={Play} />
    </LibraryStack.Navigator>
  );
}

function SubscribeTab(): React.JSX.Element {
  return (
    <SubscribeStack.Navigator screenLayout={gate} screenOptions={{ presentation: 'modal', headerShown: false }}>
      <SubscribeStack.Screen name="PurchaseContainer" component={PurchaseContainer} options={firstRoute} />
    </SubscribeStack.Navigator>
  );
}

function StoreTab(): React.JSX.Element {
  return (
    <StoreStack.Navigator screenLayout={gate} screenOptions={{ presentation: 'modal', headerShown: false }}>
      <StoreStack.Screen name="StoreContainer" component={StoreContainer} options={firstRoute} />
    </StoreStack.Navigator>
  );
}

function ProfileTab(): React.JSX.Element {
  return (
    <ProfileStack.Navigator screenLayout={gate} screenOptions={{ presentation: 'card', headerShown: false }}>
      <ProfileStack.Screen name="ProfileContainer" component={ProfileContainer} options={firstRoute} />
      <ProfileStack.Screen name="ChangePassword" component={ChangePassword} />
      <ProfileStack.Screen name="About" component={About} />
    </ProfileStack.Navigator>
  );
}

/** The first route of each tab's stack: the tab bar shows exactly while it is on top. */
export const FIRST_ROUTES: Record<keyof TabParamList, string> = {
  Home: 'HomeContainer',
  LibraryContainer: 'LibraryContainer',
  SubscribeContainer: 'PurchaseContainer',
  StoreContainer: 'StoreContainer',
  Profile: 'ProfileContainer',
};

type IconProps = { color: string };

const tabIcons: Record<keyof TabParamList, (props: IconProps) => React.JSX.Element> = {
  Home: ({ color }) => <MaterialIcons name="public" size={28} color={color} />,
  LibraryContainer: ({ color }) => <FontAwesome name="music" size={25} color={color} />,
  SubscribeContainer: ({ color }) => <MaterialIcons name="subscriptions" size={28} color={color} />,
  StoreContainer: ({ color }) => <MaterialCommunityIcons name="shopping" size={26} color={color} />,
  Profile: ({ color }) => <Ionicons name="person" size={28} color={color} />,
};

const tabLabels: Record<keyof TabParamList, string> = {
  Home: 'Home',
  LibraryContainer: 'Library',
  SubscribeContainer: 'Subscribe',
  StoreContainer: 'Store',
  Profile: 'Profile',
};

export function tabOptions({ route }: { route: RouteProp<TabParamList> }): BottomTabNavigationOptions {
  const shown = getFocusedRouteNameFromRoute(route) ?? FIRST_ROUTES[route.name];
  const atFirst = shown === FIRST_ROUTES[route.name];
  return {
    headerShown: false,
    tabBarShowLabel: false,
    tabBarActiveTintColor: TAB_ACTIVE_TINT,
    tabBarInactiveTintColor: TAB_INACTIVE_TINT,
    tabBarAccessibilityLabel: tabLabels[route.name],
    tabBarIcon: tabIcons[route.name],
    tabBarStyle: atFirst ? styles.tabBar : styles.hiddenTabBar,
  };
}

/** The tab area. It takes nothing from outside, so its navigation state is its own and never saved. */
export function UserLogged(): React.JSX.Element {
  // in a browser, the address and the history follow the tabs and their stacks
  const { linking, navigationRef, onReady, notice } = useTabLinking();
  return (
    <TabAreaBoundary>
      <NavigationIndependentTree>
        <NavigationContainer documentTitle={{ enabled: false }} linking={linking} ref={navigationRef} onReady={onReady}>
          <Tab.Navigator initialRouteName="Home" screenOptions={tabOptions} screenLayout={gate} tabBar={tabBar}>
            <Tab.Screen name="Home" component={HomeTab} />
            <Tab.Screen name="LibraryContainer" component={LibraryTab} />
            <Tab.Screen name="SubscribeContainer" component={SubscribeTab} />
            <Tab.Screen name="StoreContainer" component={StoreTab} />
            <Tab.Screen name="Profile" component={ProfileTab} />
          </Tab.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
      {notice !== undefined && (
        // over the top of the home, without moving anything beneath; taps go through it
        <View style={styles.notice} pointerEvents="none">
          <Text accessibilityRole="alert" style={styles.noticeText}>
            {notice}
          </Text>
        </View>
      )}
    </TabAreaBoundary>
  );
}

const styles = StyleSheet.create({
  tabBar: { backgroundColor: TAB_BAR_COLOR, borderTopWidth: 0 },
  hiddenTabBar: { display: 'none' },
  notice: { position: 'absolute', top: 12, left: 12, right: 12, alignItems: 'center' },
  noticeText: {
    backgroundColor: Colors.light_black,
    color: Colors.white,
    fontFamily: 'Lato_Regular',
    fontSize: 15,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 6,
    overflow: 'hidden',
  },
});
