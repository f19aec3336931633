/*
 * Builds the two tabs that do not depend on the role: the notifications as a single screen, and a
 * stack that opens on the account page and leads to payments, password, profile editing and
 * account deletion. The stack's first route hides its header; the others have fixed titles, so
 * their options are plain objects and not functions of the route.
 */
import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { NotificationsScreen } from "../../screens/account/NotificationsScreen";
import { ChangePasswordScreen } from "../../screens/account/password/ChangePasswordScreen";
import { DeleteAccountScreen } from "../../screens/account/profile/DeleteAccountScreen";
import { EditProfileScreen } from "../../screens/account/profile/EditProfileScreen";
import { PaymentsScreen } from "../../screens/account/payments/PaymentsScreen";
import { ProfileScreen } from "../../screens/account/ProfileScreen";
import type { ProfileParamList } from "../../navigation/types";
import { screenBoundary } from "../screenBoundary";
import { noHeader, stackScreenOptions } from "../stackOptions";

/**
 * The navigator's parts, not the tab itself: the tab named `Profile` is `ProfileStack`, whose
 * first route is `Account`.
 */
const Profile = createNativeStackNavigator<ProfileParamList>();

function ProfileStack() {
  // `stackScreenOptions` is passed as a function because the back control needs the navigation of
  // the screen it is drawn for.
  return (
    <Profile.Navigator screenOptions={stackScreenOptions} screenLayout={screenBoundary}>
      <Profile.Screen name="Account" component={ProfileScreen} options={noHeader} />
      <Profile.Screen name="Payments" component={PaymentsScreen} options={{ title: "Payments" }} />
      <Profile.Screen
        name="ChangePassword"
        component={ChangePasswordScreen}
        options={{ title: "Change password" }}
      />
      <Profile.Screen
        name="EditProfile"
        component={EditProfileScreen}
        options={{ title: "Edit profile" }}
      />
      <Profile.Screen
        name="DeleteAccount"
        component={DeleteAccountScreen}
        options={{ title: "Delete account" }}
      />
    </Profile.Navigator>
  );
}

/** The tabs that every role ends with. */
export const screens = { Alerts: NotificationsScreen, Profile: ProfileStack };
