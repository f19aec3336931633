/*
 * Builds the landlord's tabs as one module: a stack for the listings and two single screens,
 * gathered in `screens` by tab name. In the stack, `MyListings` comes first and hides its header;
 * the routes opened from it take the shared header with its back control.
 */
import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { EditListingScreen } from "../../screens/landlord/listings/EditListingScreen";
import { KycScreen } from "../../screens/landlord/kyc/KycScreen";
import { MyListingsScreen } from "../../screens/landlord/listings/MyListingsScreen";
import { PostListingScreen } from "../../screens/landlord/posting/PostListingScreen";
import { ReceivedBookingsScreen } from "../../screens/landlord/bookings/ReceivedBookingsScreen";
import { headerTitle } from "../../navigation/headerTitle";
import type { LandlordPropertiesParamList } from "../../navigation/types";
import { screenBoundary } from "../screenBoundary";
import { noHeader, stackScreenOptions } from "../stackOptions";

/**
 * Made once, outside the component: a navigator created while drawing would be a new component
 * type each time, and its screens would lose their state.
 */
const Properties = createNativeStackNavigator<LandlordPropertiesParamList>();

function LandlordProperties() {
  // A screen's own `options` win over `screenOptions`, which is how `noHeader` works for one route
  // only.
  return (
    <Properties.Navigator screenOptions={stackScreenOptions} screenLayout={screenBoundary}>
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

/** The landlord's own tabs, by tab name; the photo and video libraries come with them. */
export const screens = {
  Listings: LandlordProperties,
  Bookings: ReceivedBookingsScreen,
  Verify: KycScreen,
};
