import type { NavigatorScreenParams } from "@react-navigation/native";

/** What a detail route is opened with: the record's id and the text for its header. */
export type DetailParams = { id: string; title: string };

export type SignInParamList = {
  Login: undefined;
  Register: undefined;
  /** `fromSignIn`: a sign-in to an account whose e-mail is not confirmed yet led here. */
  Verify: { email: string; fromSignIn?: boolean };
  ForgotPassword: undefined;
};

export type TenantBrowseParamList = {
  Feed: undefined;
  ListingDetail: DetailParams;
  Saved: undefined;
};

export type TenantBookingsParamList = {
  Bookings: undefined;
  BookingDetail: DetailParams;
};

export type LandlordPropertiesParamList = {
  MyListings: undefined;
  PostListing: undefined;
  EditListing: DetailParams;
};

export type MoverJobsParamList = {
  MoverJobs: undefined;
  MoverJobDetail: DetailParams;
};

/** Every role's Profile tab: the account, and what opens from it. */
export type ProfileParamList = {
  Account: undefined;
  Payments: undefined;
  ChangePassword: undefined;
  EditProfile: undefined;
  DeleteAccount: undefined;
};

/** Every tab of every role; each user sees only their role's share of them. */
export type MainTabsParamList = {
  Browse: NavigatorScreenParams<TenantBrowseParamList> | undefined;
  // The tenant's "Bookings" tab is a stack; the landlord's is a plain screen.
  Bookings: NavigatorScreenParams<TenantBookingsParamList> | undefined;
  Listings: NavigatorScreenParams<LandlordPropertiesParamList> | undefined;
  Verify: undefined;
  Jobs: NavigatorScreenParams<MoverJobsParamList> | undefined;
  "My service": undefined;
  Admin: undefined;
  Alerts: undefined;
  Profile: NavigatorScreenParams<ProfileParamList> | undefined;
};

export type TabName = keyof MainTabsParamList;

/** The routes inside the tabs' stacks. */
export type StackParamList = TenantBrowseParamList &
  TenantBookingsParamList &
  LandlordPropertiesParamList &
  MoverJobsParamList &
  ProfileParamList;

export type StackRouteName = keyof StackParamList;

/** Everything a signed-in screen may open by name: a stack route or a whole tab. */
export type AppParamList = StackParamList & {
  [T in Exclude<TabName, StackRouteName>]: undefined;
};

export type AppRouteName = keyof AppParamList;

/** The arguments of opening `R`: its params are required exactly when the route needs them. */
export type NavigateArgs<R extends AppRouteName> = undefined extends AppParamList[R]
  ? [name: R, params?: AppParamList[R]]
  : [name: R, params: AppParamList[R]];

/** The tab whose stack holds each stack route, so that a route can be opened from any tab. */
export const ROUTE_TAB: { readonly [R in StackRouteName]: TabName } = {
  Feed: "Browse",
  ListingDetail: "Browse",
  Saved: "Browse",
  Bookings: "Bookings",
  BookingDetail: "Bookings",
  MyListings: "Listings",
  PostListing: "Listings",
  EditListing: "Listings",
  MoverJobs: "Jobs",
  MoverJobDetail: "Jobs",
  Account: "Profile",
  Payments: "Profile",
  ChangePassword: "Profile",
  EditProfile: "Profile",
  DeleteAccount: "Profile",
};
