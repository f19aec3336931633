import { AdminOnWebScreen } from "../../screens/account/AdminOnWebScreen";

/** The administrator's own tab. */
export const screens = { Admin: AdminOnWebScreen };
