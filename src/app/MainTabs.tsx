import Ionicons from "@expo/vector-icons/Ionicons";
import {
  BottomTabBar,
  type BottomTabBarProps,
  createBottomTabNavigator,
} from "@react-navigation/bottom-tabs";
import type { ComponentProps, ComponentType } from "react";
import { View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useAuth } from "../api/session";
import { hideInactiveTabs } from "./hideInactiveTabs";
import { landmarks } from "../ui/landmarks/landmarks";
import { colors } from "../ui/theme";
import type { MainTabsParamList, TabName } from "../navigation/types";
import { type TabRole, tabRole } from "../navigation/tabRole";
import { type Chunk, chunk, useChunk } from "./chunk";
import { ChunkPending } from "./ChunkPending";
import { roleParts } from "./roleParts";
import { mainScreenBoundary } from "./screenBoundary";
import { tabsLayout } from "./skipLinksLayout";
import { tabAccessibleName } from "./tabAccessibleName";
import { TabLabel } from "./TabLabel";
import type { screens as sharedScreens } from "./tabs/shared";

type Glyph = ComponentProps<typeof Ionicons>["name"];
type TabSpec<N extends TabName = TabName> = { readonly name: N; readonly glyph: Glyph };
type ShownTab = TabSpec & { readonly component: ComponentType };

/** A role's tabs in order, with their components: they arrive with the role's own part of the app. */
export type RoleTabs = { readonly screens: Chunk<ShownTab[]> };

const SHARED_TABS: readonly TabSpec<keyof typeof sharedScreens>[] = [
  { name: "Alerts", glyph: "notifications-outline" },
  { name: "Profile", glyph: "person-outline" },
];

const shared = chunk(() => roleParts.shared().then((part) => part.screens));

/**
 * Each role's screens, and the libraries only they use (the landlord's photo and video tools),
 * are one import of their own, so a phone downloads and runs them only for that role; every
 * role ends with the shared tabs.
 */
function role<S extends { readonly [N in TabName]?: ComponentType }>(
  load: () => Promise<{ screens: S }>,
  own: readonly TabSpec<keyof S & TabName>[],
): RoleTabs {
  return {
    screens: chunk(() =>
      Promise.all([load(), shared.load()]).then(([mine, common]) => [
        ...own.map((tab) => ({ ...tab, component: mine.screens[tab.name] as ComponentType })),
        ...SHARED_TABS.map((tab) => ({ ...tab, component: common[tab.name] })),
      ]),
    ),
  };
}

/** The tabs of each role, in order; every role ends with the shared ones. */
export const ROLE_TABS: { readonly [R in TabRole]: RoleTabs } = {
  TENANT: role(roleParts.tenant, [
    { name: "Browse", glyph: "search" },
    { name: "Bookings", glyph: "receipt-outline" },
  ]),
  LANDLORD: role(roleParts.landlord, [
    { name: "Listings", glyph: "business-outline" },
    { name: "Bookings", glyph: "file-tray-outline" },
    { name: "Verify", glyph: "shield-outline" },
  ]),
  MOVER: role(roleParts.mover, [
    { name: "Jobs", glyph: "car-outline" },
    { name: "My service", glyph: "options-outline" },
  ]),
  ADMIN: role(roleParts.admin, [{ name: "Admin", glyph: "desktop-outline" }]),
};

/**
 * Starts loading a role's screens before its tabs are shown (at start-up, for the user kept
 * from the last visit); a failure here is met again, with a retry, when the tabs open.
 */
export function preloadRoleTabs(of: TabRole): void {
  ROLE_TABS[of].screens.load().catch(() => undefined);
}

hideInactiveTabs();

const Tabs = createBottomTabNavigator<MainTabsParamList>();

// The tab bar is the page's navigation landmark, named for the skip link that leads to it.
const tabBar = (props: BottomTabBarProps) => (
  <View {...landmarks.navigation("Tabs")}>
    <BottomTabBar {...props} />
  </View>
);

// The tab bar's usual height, now its least: a fixed height would cut off labels that grow.
const TAB_BAR_MIN_HEIGHT = 49;

function RoleTabBar({ role: shown }: { role: TabRole }) {
  const screens = useChunk(ROLE_TABS[shown].screens);
  const { bottom } = useSafeAreaInsets();
  if (screens.status !== "ready") return <ChunkPending state={screens} />;
  return (
    <Tabs.Navigator
      screenLayout={mainScreenBoundary}
      layout={tabsLayout}
      tabBar={tabBar}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.brand,
        tabBarInactiveTintColor: colors.muted,
        tabBarStyle: { height: "auto", minHeight: TAB_BAR_MIN_HEIGHT + bottom },
        tabBarLabel: ({ color, position, children }) => (
          <TabLabel color={color} position={position}>
            {children}
          </TabLabel>
        ),
      }}
    >
      {screens.value.map(({ name, component, glyph }, index, all) => (
        <Tabs.Screen
          key={name}
          name={name}
          component={component}
          options={{
            // The tab bar names a tab itself only when its label is a plain text; this one is drawn.
            tabBarAccessibilityLabel: tabAccessibleName(name, index, all.length),
            // The glyph is drawn as a font character that screen readers would read out before the
            // label; the label alone names the tab.
            tabBarIcon: ({ color, size }) => (
              <Ionicons name={glyph} color={color} size={size} aria-hidden />
            ),
          }}
        />
      ))}
    </Tabs.Navigator>
  );
}

export function MainTabs() {
  const { user } = useAuth();
  // A new role gets a fresh tab bar that opens on its own first tab.
  const shown = tabRole(user);
  return <RoleTabBar key={shown} role={shown} />;
}
