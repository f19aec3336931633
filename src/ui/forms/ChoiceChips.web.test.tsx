/*
 * Draws the chips with the web modules for input descriptions and hints, and reads the ARIA props
 * that reach each chip. One test covers a group without a refusal, the other a group with one,
 * where the message's id must tie every chip to the alert.
 */
import { render, screen } from "@testing-library/react-native";

import { ChoiceChips } from "./ChoiceChips";

// The browser build takes the web twins; these tests draw the chips with them.
jest.mock("../controls/a11y", () => jest.requireActual("../controls/a11y.web"));
// Jest lifts these mocks above the imports, so `ChoiceChips` loads with the web modules from the
// start.
jest.mock("../controls/spokenHint", () => jest.requireActual("../controls/spokenHint.web"));

const ROLES = [
  { value: "TENANT", label: "Tenant", hint: "Find & book a house" },
  { value: "LANDLORD", label: "Landlord" },
] as const;

describe("chips in the browser", () => {
  it("are neither marked invalid nor pointed at a message while nothing is refused", () => {
    render(<ChoiceChips label="I am a" options={ROLES} value="TENANT" onChange={() => {}} />);
    for (const chip of screen.getAllByRole("radio")) {
      expect(chip.props["aria-describedby"]).toBeUndefined();
      expect(chip.props["aria-invalid"]).toBeUndefined();
    }
    // The hint is written on the element itself (spokenHint.web), not drawn a second time.
    expect(screen.queryByText("Find & book a house", { includeHiddenElements: true })).toBeNull();
  });

  it("are each marked invalid and described by the group's refusal", () => {
    render(
      <ChoiceChips
        label="I am a"
        options={ROLES}
        value="TENANT"
        onChange={() => {}}
        message="Choose a role."
      />,
    );
    const message = screen.getByRole("alert");
    // Without this check the comparison below would also pass if the message and the chips both
    // had no id.
    expect(message.props.id).toEqual(expect.any(String));
    for (const chip of screen.getAllByRole("radio")) {
      expect(chip.props["aria-describedby"]).toBe(message.props.id);
      expect(chip.props["aria-invalid"]).toBe(true);
    }
  });
});
