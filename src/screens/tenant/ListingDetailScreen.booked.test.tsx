/*
 * Checks one branch of booking: the service refuses with a 409 because this tenant already holds a
 * booking of the home. The test presses through the sheet to that answer, then expects a move to
 * the booking and no sheet left open.
 */
import { fireEvent, waitFor } from "@testing-library/react-native";
import { Modal } from "react-native";

import { json } from "../../test/fakeService";
import { mockNavigate } from "../../test/navigation";
import { renderScreen } from "../../test/renderScreen";
import { ListingDetailScreen } from "./ListingDetailScreen";

// Jest hoists this call above the imports, so the factory fetches its fake with require instead of
// an imported name.
jest.mock("../../navigation/useAppNavigation", () =>
  require("../../test/navigation").navigationHookFake(),
);

beforeEach(() => mockNavigate.mockClear());

const home = json(200, {
  id: "42",
  title: "Kapsoya 3-bed with DSQ",
  rent_kes: 38000,
  status: "BOOKED",
  booking_fee_kes: 650,
});

describe("ListingDetailScreen, booking a home the tenant has paid for", () => {
  it("opens their booking of it, with the home's title, and closes the sheet", async () => {
    const screen = await renderScreen(ListingDetailScreen, {
      name: "ListingDetail",
      params: { id: "42", title: "From the feed" },
      routes: {
        "GET /listings/42/": home,
        "POST /bookings/": json(409, {
          detail: "You have already booked this home.",
          code: "listing_booked_by_you",
          booking_id: 12,
        }),
      },
    });
    fireEvent.press(await screen.findByRole("button", { name: "Book this home" }));
    expect(screen.getByText("Booking fee: KES 650")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "Continue" }));
    // The route's title and the loaded one differ, so this proves that the loaded title is passed
    // on. The numeric booking_id 12 must arrive as the string "12".
    await waitFor(() =>
      expect(mockNavigate).toHaveBeenCalledWith("BookingDetail", {
        id: "12",
        title: "Kapsoya 3-bed with DSQ",
      }),
    );
    // The page holds the report sheet too; no sheet stays open.
    const open = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible === true);
    expect(open).toHaveLength(0);
    expect(screen.queryByText("This home has just been booked by someone else.")).toBeNull();
  });
});
