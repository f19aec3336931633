/*
 * Checks where useSubmit sends the screen reader's focus once a failure has been drawn: to a
 * refused field, or to the message above the button when no field of the form is refused. The form
 * passes on the refs it gets from focusTarget and errorTarget. tagOf replaces findNodeHandle and
 * numbers each view by its label or its text, so a test can compare the recorded focus call with
 * the tag of the expected words.
 */
import { act, render, screen, userEvent } from "@testing-library/react-native";
import { AccessibilityInfo, Text } from "react-native";

import { ApiError } from "../../api/ApiError";
import { anyFailureMessageOr } from "../../api/failureMessage";
import { ErrorText } from "../controls/ErrorText";
import { Field } from "../controls/Field";
import { PrimaryButton } from "../controls/PrimaryButton";
import { useSubmit } from "./useSubmit";

// Views drawn by the test renderer have no native tags: each gets its label (or text) as one.
const tags = new Map<string, number>();
function tagOf(target: unknown): number | null {
  const props = (target as { props?: { accessibilityLabel?: string; children?: unknown } } | null)
    ?.props;
  // The label wins over the text. Children that are not one plain string count as no name, and
  // such a view gets null unless it has a label.
  const name =
    props?.accessibilityLabel ?? (typeof props?.children === "string" ? props.children : "");
  if (name === "") return null;
  if (!tags.has(name)) tags.set(name, tags.size + 1);
  return tags.get(name) ?? null;
}

function Form({ failure }: { failure: () => unknown }) {
  // All three fields are named here, so a refusal of any of them goes under its field and not into
  // the message.
  const { focusTarget, errorTarget, fieldError, error, busy, run } = useSubmit(
    anyFailureMessageOr,
    { fields: ["name", "email", "phone"] },
  );
  return (
    <>
      <Field ref={focusTarget("name")} label="Full name" message={fieldError("name")} />
      <Field ref={focusTarget("email")} label="Email" message={fieldError("email")} />
      {/* A field the form names but draws without a ref is passed over. */}
      <Field label="Phone" message={fieldError("phone")} />
      <ErrorText ref={errorTarget}>{error}</ErrorText>
      <Text>{busy ? "busy" : "idle"}</Text>
      <PrimaryButton
        label="Create account"
        onPress={() => void run(() => Promise.reject(failure()), "Could not create the account.")}
      />
    </>
  );
}

describe("useSubmit moves the screen reader to what a failure shows", () => {
  let focus: jest.SpyInstance;
  beforeEach(() => {
    tags.clear();
    jest.spyOn(AccessibilityInfo, "announceForAccessibility").mockImplementation(() => {});
    focus = jest.spyOn(AccessibilityInfo, "setAccessibilityFocus").mockImplementation(() => {});
    focus.mockClear();
    jest
      .spyOn(jest.requireActual<typeof import("react-native")>("react-native"), "findNodeHandle")
      .mockImplementation((target) => tagOf(target));
  });
  afterEach(() => jest.restoreAllMocks());

  const cases: { name: string; failure: () => unknown; focused: string }[] = [
    {
      name: "the first refused field, in the form's order, not the refusal's",
      // Email comes first in the refusal, but "Full name" stands first both on the screen and in
      // `fields`.
      failure: () => new ApiError(400, { email: ["Taken."], name: ["Too short."] }),
      focused: "Full name",
    },
    {
      name: "a refused field after one drawn without a ref",
      // Phone comes first in the refusal, yet Email stands above it on the screen and before it in
      // `fields`.
      failure: () => new ApiError(400, { phone: ["Not a phone."], email: ["Taken."] }),
      focused: "Email",
    },
    {
      name: "the message when the refusal names no field the form shows",
      // With none of the form's fields refused, no field may claim the focus and the list of
      // refused fields is empty, which leaves the message as the target.
      failure: () => new ApiError(401, { detail: "Wrong email or password." }),
      focused: "Wrong email or password.",
    },
    {
      name: "the message of a failure that is no refusal",
      failure: () => new Error("No connection."),
      focused: "No connection.",
    },
  ];

  it.each(cases)("focuses $name", async ({ failure, focused }) => {
    render(<Form failure={failure} />);
    await userEvent.press(screen.getByRole("button", { name: "Create account" }));
    await screen.findByText("idle");
    // A field that claims the focus makes useSubmit's own effect stop early; without that the
    // focus would be moved a second time for the same failure.
    expect(focus).toHaveBeenCalledTimes(1);
    // A text that was never given a tag yields undefined here, which matches no recorded tag, so
    // the check fails rather than passing by chance.
    expect(focus).toHaveBeenCalledWith(tags.get(focused));
  });

  it("focuses once per failure, not on the draws that follow", async () => {
    const view = render(<Form failure={() => new ApiError(400, { email: ["Taken."] })} />);
    await userEvent.press(screen.getByRole("button", { name: "Create account" }));
    await screen.findByText("idle");
    // Draws the same failure again: useSubmit's effect sees unchanged dependencies, and the field
    // finds the claiming window closed.
    view.rerender(<Form failure={() => new ApiError(400, { email: ["Taken."] })} />);
    await act(() => Promise.resolve());
    expect(focus).toHaveBeenCalledTimes(1);
    await userEvent.press(screen.getByRole("button", { name: "Create account" }));
    await screen.findByText("idle");
    // The second failure reads the same but is a new object in state, so the effect runs once
    // more.
    expect(focus).toHaveBeenCalledTimes(2);
  });
});
