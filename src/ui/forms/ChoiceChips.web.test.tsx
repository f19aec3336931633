import { render, screen } from "@testing-library/react-native";

import { ChoiceChips } from "./ChoiceChips";

// The browser build takes the web twins; these tests draw the chips with them.
jest.mock("../controls/a11y", () => jest.requireActual("../controls/a11y.web"));
jest.mock("../controls/spokenHint", () => jest.requireActual("../controls/spokenHint.web"));

const ROLES = [
  { value: "TENANT", label: "Tenant", hint: "Find & book a house" },
  { value: "LANDLORD", label: "Landlord" },
] as const;

describe("chips in the browser", () => {
  it("are described by their own hint, and marked valid, while nothing is refused", () => {
    render(<ChoiceChips label="I am a" options={ROLES} value="TENANT" onChange={() => {}} />);
    const [tenant, landlord] = screen.getAllByRole("radio");
    const hint = screen.getByText("Find & book a house", { includeHiddenElements: true });
    expect(tenant?.props["aria-describedby"]).toBe(hint.props.id);
    expect(tenant?.props["aria-invalid"]).toBeUndefined();
    expect(landlord?.props["aria-describedby"]).toBeUndefined();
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
    expect(message.props.id).toEqual(expect.any(String));
    for (const chip of screen.getAllByRole("radio")) {
      expect(chip.props["aria-describedby"]).toBe(message.props.id);
      expect(chip.props["aria-invalid"]).toBe(true);
    }
  });
});
