/*
 * Covers the way from a phone number as typed to the address that calls, texts or opens WhatsApp,
 * then the buttons that use it. The first group tests the plain functions on accepted and refused
 * numbers. The second presses the buttons with `Linking.openURL` replaced, and checks the address
 * asked for and the message shown when opening fails.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { Linking } from "react-native";

import { ContactReach } from "./ContactReach";
import { internationalDigits, reachAddress } from "./reach";

describe("reachAddress", () => {
  // The spellings lead to one form: "0712 345 678" loses its spaces, and its leading 0 gives way
  // to 254, making 254712345678.
  it.each([
    ["0712 345 678", "254712345678"],
    ["+254 712 345 678", "254712345678"],
    ["254112345678", "254112345678"],
    ["(0712) 345-678", "254712345678"],
    ["0112.345.678", "254112345678"],
  ])("reads %s as %s", (phone, digits) => {
    expect(internationalDigits(phone)).toBe(digits);
  });

  it.each([
    "",
    "0212 345 678", // a landline
    "071234567", // one digit short
    "07123456789",
    "+1 712 345 678",
    "0712345678;reboot",
    "javascript:alert(1)",
    "０７１２３４５６７８", // full-width digits
  ])("gives no address for %j", (phone) => {
    // The three ways must refuse the same numbers: the component tries "call" alone to decide
    // whether to draw any of the buttons.
    for (const way of ["call", "sms", "whatsapp"] as const) {
      expect(reachAddress(way, phone, "Hello")).toBeNull();
    }
  });

  it("calls and texts in the international form, and opens WhatsApp with the first message", () => {
    expect(reachAddress("call", "0712 345 678", "Hi")).toBe("tel:+254712345678");
    expect(reachAddress("sms", "0712 345 678", "Hi")).toBe("sms:+254712345678");
    // The message has to be percent-encoded: a bare "&" would end the `text` parameter and cut off
    // " yard?".
    expect(
      reachAddress("whatsapp", "0712 345 678", "Hello, I found your home on Quindor: 2BR & yard?"),
    ).toBe(
      "https://wa.me/254712345678?text=Hello%2C%20I%20found%20your%20home%20on%20Quindor%3A%202BR%20%26%20yard%3F",
    );
    // With no message the address carries no `text` parameter at all.
    expect(reachAddress("whatsapp", "0712 345 678", "")).toBe("https://wa.me/254712345678");
  });
});

describe("ContactReach", () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, "openURL").mockClear().mockResolvedValue(true);
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ["Call Achieng Otieno", "tel:+254722000111"],
    ["Send an SMS to Achieng Otieno", "sms:+254722000111"],
    ["WhatsApp Achieng Otieno", "https://wa.me/254722000111?text=Habari"],
  ])("%s opens %s", (name, address) => {
    // The greeting shows up in the WhatsApp address alone; calls and texts ignore it.
    render(<ContactReach phone="0722 000 111" name="Achieng Otieno" greeting="Habari" />);
    fireEvent.press(screen.getByRole("button", { name }));
    expect(openURL).toHaveBeenCalledWith(address);
  });

  it("names the buttons by their label alone for a contact without a name", () => {
    render(<ContactReach phone="0722 000 111" name="" greeting="" />);
    // Without a name the spoken form would end in nothing ("Send an SMS to"), so the short label
    // is used instead.
    for (const name of ["Call", "SMS", "WhatsApp"]) {
      expect(screen.getByRole("button", { name })).toBeTruthy();
    }
  });

  it("shows no buttons for a phone it cannot reach", () => {
    render(<ContactReach phone="+44 20 7946 0000" name="Achieng" greeting="" />);
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("says so when the device cannot open the app, and clears it on the next try", async () => {
    // The first opening fails and the second succeeds, in the order of the two presses below.
    openURL.mockRejectedValueOnce(new Error("no handler")).mockResolvedValueOnce(true);
    render(<ContactReach phone="0722 000 111" name="Achieng" greeting="" />);
    fireEvent.press(screen.getByRole("button", { name: "Send an SMS to Achieng" }));
    // Awaited because the message is set only after the opening's promise has settled.
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "Could not open messages on this device.",
    );
    fireEvent.press(screen.getByRole("button", { name: "Call Achieng" }));
    expect(openURL).toHaveBeenLastCalledWith("tel:+254722000111");
    // Checked without waiting: a press clears the old message before it tries to open, so the
    // alert goes whatever the outcome.
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
