import Ionicons from "@expo/vector-icons/Ionicons";
import { createBottomTabNavigator } from "@react-navigation/bottom-tabs";
import type { ComponentProps, ComponentType } from "react";

import { useAuth } from "../api/session";
import { hideInactiveTabs } from "./hideInactiveTabs";
import { AdminOnWebScreen } from "../screens/account/AdminOnWebScreen";
import { NotificationsScreen } from "../screens/account/NotificationsScreen";
import { ProfileScreen } from "../screens/account/ProfileScreen";
import { KycScreen } from "../screens/landlord/KycScreen";
import { ReceivedBookingsScreen } from "../screens/landlord/ReceivedBookingsScreen";
import { MoverProfileScreen } from "../screens/mover/MoverProfileScreen";
import { colors } from "../ui";
import { type MainTabsParamList, type TabName, type TabRole, tabRole } from "../navigation";
import { LandlordProperties, MoverJobs, TenantBookings, TenantBrowse } from "./stacks";

type Glyph = ComponentProps<typeof Ionicons>["name"];
type TabSpec = { name: TabName; component: ComponentType; glyph: Glyph };

const SHARED_TABS: readonly TabSpec[] = [
  { name: "Alerts", component: NotificationsScreen, glyph: "notifications-outline" },
  { name: "Profile", component: ProfileScreen, glyph: "person-outline" },
];

/** The tabs of each role, in order; every role ends with the shared ones. */
export const ROLE_TABS: { readonly [R in TabRole]: readonly TabSpec[] } = {
  TENANT: [
    { name: "Browse", component: TenantBrowse, glyph: "search" },
    { name: "Bookings", component: TenantBookings, glyph: "receipt-outline" },
    ...SHARED_TABS,
  ],
  LANDLORD: [
    { name: "Listings", component: LandlordProperties, glyph: "business-outline" },
    { name: "Bookings", component: ReceivedBookingsScreen, glyph: "file-tray-outline" },
    { name: "Verify", component: KycScreen, glyph: "shield-outline" },
    ...SHARED_TABS,
  ],
  MOVER: [
    { name: "Jobs", component: MoverJobs, glyph: "car-outline" },
    { name: "My service", component: MoverProfileScreen, glyph: "options-outline" },
    ...SHARED_TABS,
  ],
  ADMIN: [{ name: "Admin", component: AdminOnWebScreen, glyph: "desktop-outline" }, ...SHARED_TABS],
};

hideInactiveTabs();

const Tabs = createBottomTabNavigator<MainTabsParamList>();

export function MainTabs() {
  const { user } = useAuth();
  const role = tabRole(user);
  return (
    // A new role gets a fresh tab bar that opens on its own first tab.
    <Tabs.Navigator
      key={role}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.brand,
        tabBarInactiveTintColor: colors.muted,
      }}
    >
      {ROLE_TABS[role].map(({ name, component, glyph }) => (
        <Tabs.Screen
          key={name}
          name={name}
          component={component}
          options={{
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
