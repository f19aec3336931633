import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from "@react-navigation/native-stack";

import { LoginScreen } from "../screens/account/LoginScreen";
import { RegisterScreen } from "../screens/account/RegisterScreen";
import { VerifyScreen } from "../screens/account/VerifyScreen";
import { EditListingScreen } from "../screens/landlord/EditListingScreen";
import { MyListingsScreen } from "../screens/landlord/MyListingsScreen";
import { PostListingScreen } from "../screens/landlord/PostListingScreen";
import { MoverJobDetailScreen } from "../screens/mover/MoverJobDetailScreen";
import { MoverJobsScreen } from "../screens/mover/MoverJobsScreen";
import { BookingDetailScreen } from "../screens/tenant/BookingDetailScreen";
import { BookingsScreen } from "../screens/tenant/BookingsScreen";
import { FeedScreen } from "../screens/tenant/FeedScreen";
import { ListingDetailScreen } from "../screens/tenant/ListingDetailScreen";
import { colors } from "../ui";
import { headerTitle } from "../navigation";
import { type BackNavigation } from "./headerBack.types";
import { headerBackOptions } from "./headerBack";
import type {
  LandlordPropertiesParamList,
  MoverJobsParamList,
  SignInParamList,
  TenantBookingsParamList,
  TenantBrowseParamList,
} from "../navigation";

// The first route of each stack inside a tab has no header; the routes opened from it do.
const stackOptions: NativeStackNavigationOptions = {
  headerTintColor: colors.brand,
  headerTitleStyle: { color: colors.ink },
  headerBackButtonDisplayMode: "minimal",
  contentStyle: { backgroundColor: colors.cream },
};
const noHeader: NativeStackNavigationOptions = { headerShown: false };
const stackScreenOptions = ({ navigation }: { navigation: BackNavigation }) => ({
  ...stackOptions,
  ...headerBackOptions(navigation),
});

const SignIn = createNativeStackNavigator<SignInParamList>();

export function SignInStack() {
  return (
    <SignIn.Navigator screenOptions={{ ...noHeader, contentStyle: stackOptions.contentStyle }}>
      <SignIn.Screen name="Login" component={LoginScreen} />
      <SignIn.Screen name="Register" component={RegisterScreen} />
      <SignIn.Screen name="Verify" component={VerifyScreen} />
    </SignIn.Navigator>
  );
}

const Browse = createNativeStackNavigator<TenantBrowseParamList>();

export function TenantBrowse() {
  return (
    <Browse.Navigator screenOptions={stackScreenOptions}>
      <Browse.Screen name="Feed" component={FeedScreen} options={noHeader} />
      <Browse.Screen
        name="ListingDetail"
        component={ListingDetailScreen}
        options={({ route }) => ({ title: headerTitle("ListingDetail", route.params?.title) })}
      />
    </Browse.Navigator>
  );
}

const Bookings = createNativeStackNavigator<TenantBookingsParamList>();

export function TenantBookings() {
  return (
    <Bookings.Navigator screenOptions={stackScreenOptions}>
      <Bookings.Screen name="Bookings" component={BookingsScreen} options={noHeader} />
      <Bookings.Screen
        name="BookingDetail"
        component={BookingDetailScreen}
        options={({ route }) => ({ title: headerTitle("BookingDetail", route.params?.title) })}
      />
    </Bookings.Navigator>
  );
}

const Properties = createNativeStackNavigator<LandlordPropertiesParamList>();

export function LandlordProperties() {
  return (
    <Properties.Navigator screenOptions={stackScreenOptions}>
      <Properties.Screen name="MyListings" component={MyListingsScreen} options={noHeader} />
      <Properties.Screen
        name="PostListing"
        component={PostListingScreen}
        options={{ title: "Post a listing" }}
      />
      <Properties.Screen
        name="EditListing"
        component={EditListingScreen}
        options={({ route }) => ({ title: headerTitle("EditListing", route.params?.title) })}
      />
    </Properties.Navigator>
  );
}

const Jobs = createNativeStackNavigator<MoverJobsParamList>();

export function MoverJobs() {
  return (
    <Jobs.Navigator screenOptions={stackScreenOptions}>
      <Jobs.Screen name="MoverJobs" component={MoverJobsScreen} options={noHeader} />
      <Jobs.Screen
        name="MoverJobDetail"
        component={MoverJobDetailScreen}
        options={({ route }) => ({ title: headerTitle("MoverJobDetail", route.params?.title) })}
      />
    </Jobs.Navigator>
  );
}
