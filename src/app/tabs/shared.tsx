import { NotificationsScreen } from "../../screens/account/NotificationsScreen";
import { ProfileScreen } from "../../screens/account/ProfileScreen";

/** The tabs that every role ends with. */
export const screens = { Alerts: NotificationsScreen, Profile: ProfileScreen };
