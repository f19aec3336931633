/*
 * Builds the tenant's two tabs, each a stack of its own with its own history: one for browsing
 * homes, one for bookings. Both start on a route without a header and open a detail page titled
 * from its route's params. Only the browsing stack lies within `SavedProvider`, so the booking
 * screens cannot count on it.
 */
import { createNativeStackNavigator } from "@react-navigation/native-stack";

import { BookingDetailScreen } from "../../screens/tenant/BookingDetailScreen";
import { BookingsScreen } from "../../screens/tenant/BookingsScreen";
import { FeedScreen } from "../../screens/tenant/FeedScreen";
import { ListingDetailScreen } from "../../screens/tenant/ListingDetailScreen";
import { SavedProvider } from "../../screens/tenant/saved/SavedProvider";
import { SavedScreen } from "../../screens/tenant/saved/SavedScreen";
import { headerTitle } from "../../navigation/headerTitle";
import type { TenantBookingsParamList, TenantBrowseParamList } from "../../navigation/types";
import { screenBoundary } from "../screenBoundary";
import { noHeader, stackScreenOptions } from "../stackOptions";

const Browse = createNativeStackNavigator<TenantBrowseParamList>();

/**
 * Needs nothing from the route, so one object serves every drawing.
 */
const savedOptions = { title: "Saved" };

// The saved homes belong to the screens that show hearts: the feed, a home's page and the list.
function TenantBrowse() {
  // The provider stands above the navigator, not inside a screen: opening a home and going back
  // leaves it mounted, and the three routes share one instance.
  return (
    <SavedProvider>
      <Browse.Navigator screenOptions={stackScreenOptions} screenLayout={screenBoundary}>
        <Browse.Screen name="Feed" component={FeedScreen} options={noHeader} />
        <Browse.Screen
          name="ListingDetail"
          component={ListingDetailScreen}
          options={({ route }) => ({ title: headerTitle("ListingDetail", route.params?.title) })}
        />
        <Browse.Screen name="Saved" component={SavedScreen} options={savedOptions} />
      </Browse.Navigator>
    </SavedProvider>
  );
}

/**
 * A separate navigator object, so opening a booking leaves the route open in the browsing stack
 * where it was.
 */
const Bookings = createNativeStackNavigator<TenantBookingsParamList>();

function TenantBookings() {
  return (
    <Bookings.Navigator screenOptions={stackScreenOptions} screenLayout={screenBoundary}>
      <Bookings.Screen name="Bookings" component={BookingsScreen} options={noHeader} />
      <Bookings.Screen
        name="BookingDetail"
        component={BookingDetailScreen}
        options={({ route }) => ({ title: headerTitle("BookingDetail", route.params?.title) })}
      />
    </Bookings.Navigator>
  );
}

/** The tenant's own tabs, by tab name. */
export const screens = { Browse: TenantBrowse, Bookings: TenantBookings };
