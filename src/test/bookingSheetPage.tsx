/* The listing page in miniature around the booking sheet, for the sheet's tests. */
import { useState } from "react";
import { Text } from "react-native";

import { BookingSheet } from "../screens/tenant/BookingSheet";
import type { FakeRoutes } from "./fakeService";
import { renderScreen } from "./renderScreen";
import { testUser } from "./session";

type Record = { closes: boolean[]; ownBookings: string[] };

/** "Open" opens the sheet; its closes and the own bookings it points to are recorded. */
function Page({ record, feeKes }: { record: Record; feeKes: number | null }) {
  const [visible, setVisible] = useState(true);
  return (
    <>
      <Text onPress={() => setVisible(true)}>Open</Text>
      <BookingSheet
        listingId="42"
        feeKes={feeKes}
        visible={visible}
        onClose={(paid) => {
          record.closes.push(paid);
          setVisible(false);
        }}
        onOwnBooking={(id) => record.ownBookings.push(id)}
      />
    </>
  );
}

/** The sheet, open, for a tenant whose own phone is 0712 345 678; the home's fee is `feeKes`. */
export async function openBookingSheet(routes: FakeRoutes, feeKes: number | null = 500) {
  const record: Record = { closes: [], ownBookings: [] };
  const screen = await renderScreen(() => <Page record={record} feeKes={feeKes} />, {
    user: testUser(["TENANT"], { phone: "0712 345 678" }),
    routes,
  });
  return {
    ...screen,
    ...record,
    phone: () => screen.getByLabelText("M-Pesa number to prompt"),
  };
}
