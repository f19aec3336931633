/*
 * Draws Field with the browser's note wiring in place of the phones' and checks how a note is tied
 * to its input. Jest hoists the mock call above the imports, so Field already gets the web twin
 * when it loads. Field makes the note's id, puts it on the note's text and hands it to
 * describeInput, which returns it as the input's aria-describedby.
 */
import { render, screen } from "@testing-library/react-native";
import { AccessibilityInfo } from "react-native";

import { Field } from "./Field";

// The browser build takes the web twin; these tests draw the field with it.
jest.mock("./a11y", () => jest.requireActual("./a11y.web"));

describe("a field in the browser", () => {
  it.each([
    ["a hint", { hint: "Any Safaricom number." }, "Any Safaricom number.", false],
    [
      "a message",
      { hint: "Any Safaricom number.", message: "Enter a number." },
      "Enter a number.",
      true,
    ],
  ])("points its input at %s by id", (_case, notes, shown, invalid) => {
    render(<Field label="Phone" value="" {...notes} />);
    const input = screen.getByLabelText("Phone");
    const note = screen.getByText(shown);
    // Without this check two undefined values would pass the comparison below.
    expect(note.props.id).toEqual(expect.any(String));
    expect(input.props["aria-describedby"]).toBe(note.props.id);
    // A hint gives an explicit false, not a missing attribute.
    expect(input.props["aria-invalid"]).toBe(invalid);
    expect(input.props.accessibilityHint).toBeUndefined();
  });

  it("leaves the input undescribed without a note, and never calls the phone announcement", () => {
    const announce = jest.spyOn(AccessibilityInfo, "announceForAccessibility");
    const { rerender } = render(<Field label="Phone" value="" />);
    // With no note there is no element to point at, so Field adds no description at all.
    expect(screen.getByLabelText("Phone").props["aria-describedby"]).toBeUndefined();
    rerender(<Field label="Phone" value="" message="Enter a number." />);
    // The alert role is the browser's live region; a second voice would repeat the message.
    expect(screen.getByRole("alert")).toHaveTextContent("Enter a number.");
    expect(announce).not.toHaveBeenCalled();
    announce.mockRestore();
  });

  it("gives two fields different note ids", () => {
    render(
      <>
        <Field label="Phone" value="" hint="First" />
        <Field label="Email" value="" hint="Second" />
      </>,
    );
    expect(screen.getByText("First").props.id).not.toBe(screen.getByText("Second").props.id);
  });
});
