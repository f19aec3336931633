/*
 * Covers the card of a released contact and the opening of its directions link. The card is fed
 * through the app's own contact parser, so the tests also rely on how missing fields come out of
 * it. `Linking.openURL` is replaced in the groups that open a link, which lets them read the
 * address asked for and make the opening fail.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Linking } from "react-native";

import { parseContact } from "../../models/user";
import { colors, status } from "../theme";
import { ContactDetails } from "./ContactDetails";
import { openDirections } from "./openDirections";

/**
 * Has each optional detail filled in, so the card draws all its parts; the tests of missing
 * details parse a smaller contact.
 */
const full = parseContact({
  name: "Otieno Ouma",
  phone: "0722 000 111",
  email: "otieno@example.com",
  location_text: "Kilimani, off Argwings Kodhek",
  directions_url: "https://maps.example.com/?q=-1.29,36.78",
});

describe("ContactDetails", () => {
  beforeEach(() => {
    // The preset's own mock keeps its calls between tests.
    jest.spyOn(Linking, "openURL").mockClear().mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it("shows every detail selectable and opens the directions", () => {
    render(<ContactDetails contact={full} greeting="" />);
    for (const text of ["0722 000 111", "otieno@example.com", "📍 Kilimani, off Argwings Kodhek"]) {
      expect(screen.getByText(text).props.selectable).toBe(true);
    }
    fireEvent.press(screen.getByRole("button", { name: "Get directions" }));
    // Nothing is awaited after the press, so the address must be handed to the platform before
    // `openDirections` first waits.
    expect(Linking.openURL).toHaveBeenCalledWith("https://maps.example.com/?q=-1.29,36.78");
  });

  it("leaves out an empty e-mail, place and directions", () => {
    // The card compares each detail with an empty string, so a missing field has to be parsed to
    // "" and not left undefined, which would draw a bare pin line.
    render(
      <ContactDetails
        contact={parseContact({ name: "Otieno", phone: "0722 000 111" })}
        greeting=""
      />,
    );
    expect(screen.getByText("Otieno")).toBeTruthy();
    expect(screen.queryByText(/📍/)).toBeNull();
    expect(screen.queryByRole("button", { name: "Get directions" })).toBeNull();
  });
});

describe("ContactDetails, as a card shows it", () => {
  it("names a contact without a name as the card says, selectable like the rest", () => {
    render(
      <ContactDetails
        contact={parseContact({ phone: "0722 000 111" })}
        emptyName="—"
        greeting=""
      />,
    );
    expect(screen.getByText("—").props.selectable).toBe(true);
  });

  it.each([
    ["brand", colors.brand],
    ["success", status.successFg],
  ] as const)("draws phone and e-mail in the %s tone, the place as plain text", (tone, colour) => {
    render(<ContactDetails contact={full} tone={tone} greeting="" />);
    expect(screen.getByText("0722 000 111")).toHaveStyle({ color: colour });
    expect(screen.getByText("otieno@example.com")).toHaveStyle({ color: colour });
    // The tone reaches the phone and e-mail alone; the place keeps the plain line style whichever
    // tone is given.
    expect(screen.getByText("📍 Kilimani, off Argwings Kodhek")).toHaveStyle({
      color: colors.bodyDim,
    });
  });
});

describe("openDirections", () => {
  beforeEach(() => {
    // The preset's own mock keeps its calls between tests.
    jest.spyOn(Linking, "openURL").mockClear().mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  // The web and `geo:` addresses are opened; the other schemes and the empty text are refused.
  it.each<[string, boolean]>([
    ["https://maps.google.com/?q=1,2", true],
    ["http://maps.example.com", true],
    ["geo:-1.29,36.78", true],
    ["javascript:alert(1)", false],
    ["tel:0722000111", false],
    ["intent://scan#Intent;end", false],
    ["", false],
  ])("%s is opened: %s", async (url, opened) => {
    expect(await openDirections(url)).toBe(opened);
    // The answer alone cannot tell a refusal from a failed opening, as both give false, so the
    // calls are counted too. The count relies on the clearing before each test.
    expect(jest.mocked(Linking.openURL).mock.calls.length).toBe(opened ? 1 : 0);
  });

  it("answers false when the platform cannot open it", async () => {
    // The address has an accepted scheme, so the false comes from the rejected opening, which must
    // not escape as an error.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error("No maps app"));
    expect(await openDirections("geo:1,2")).toBe(false);
  });
});
