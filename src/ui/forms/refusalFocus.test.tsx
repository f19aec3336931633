/*
 * Checks that after a refused submission the screen reader's focus goes to the first refused field
 * on the screen, though the form hands over no refs, and that a refused choice reads its message
 * as the hint of its chips. Native tags are faked: tagOf replaces findNodeHandle and numbers views
 * by label, and the recorded focus calls are turned back into labels through `names`. Both maps
 * are shared by the module and emptied before each focus test.
 */
import { act, render, screen, userEvent } from "@testing-library/react-native";
import { useState } from "react";
import { AccessibilityInfo, Text } from "react-native";

import { ApiError } from "../../api/ApiError";
import { anyFailureMessageOr } from "../../api/failureMessage";
import { ErrorText } from "../controls/ErrorText";
import { Field } from "../controls/Field";
import { PrimaryButton } from "../controls/PrimaryButton";
import { ChoiceChips } from "./ChoiceChips";
import { useSubmit } from "./useSubmit";

// Views drawn by the test renderer have no native tags: each gets its label (or text) as one.
const tags = new Map<string, number>();
/**
 * The way back from a tag to its label, so that a failed check prints labels rather than numbers.
 */
const names = new Map<number, string>();
/**
 * Views with the same label share one tag, so labels must differ within a form for a check to tell
 * them apart. A missing target or a view without a label gets null.
 */
function tagOf(target: unknown): number | null {
  const props = (target as { props?: { accessibilityLabel?: string; "aria-label"?: string } })
    ?.props;
  const name = props?.accessibilityLabel ?? props?.["aria-label"] ?? "";
  if (name === "") return null;
  if (!tags.has(name)) {
    // The size is read before the insert here and after it on the next line, so both maps hold the
    // same number: the first label gets 1, and 1 leads back to it.
    tags.set(name, tags.size + 1);
    names.set(tags.size, name);
  }
  return tags.get(name) ?? null;
}

const ROLES = [
  { value: "TENANT", label: "Tenant", hint: "Find & book a house" },
  { value: "LANDLORD", label: "Landlord" },
] as const;

/** A form as most screens write one: its fields get their messages and no refs. */
function Form({ failure, typed = "" }: { failure: () => unknown; typed?: string }) {
  const { fieldError, error, busy, run } = useSubmit(anyFailureMessageOr, {
    // Not the order they stand in: the screen's order decides.
    fields: ["email", "role", "name"],
  });
  // The second option starts chosen, so the case that expects "Landlord" would fail if the focus
  // simply went to the first chip.
  const [role, setRole] = useState<"TENANT" | "LANDLORD">("LANDLORD");
  return (
    <>
      <Field
        label="Full name"
        // A check the field makes as the user types.
        message={fieldError("name") ?? (typed === "x" ? "Too short." : null)}
      />
      <ChoiceChips
        label="I am a"
        options={ROLES}
        value={role}
        onChange={setRole}
        message={fieldError("role")}
      />
      <Field label="Email" message={fieldError("email")} />
      <ErrorText>{error}</ErrorText>
      <Text>{busy ? "busy" : "idle"}</Text>
      <PrimaryButton
        label="Save"
        onPress={() => void run(() => Promise.reject(failure()), "Could not save.")}
      />
    </>
  );
}

describe("a refusal puts the focus on the first refused field on the screen", () => {
  let focus: jest.SpyInstance;
  beforeEach(() => {
    tags.clear();
    names.clear();
    jest.spyOn(AccessibilityInfo, "announceForAccessibility").mockImplementation(() => {});
    focus = jest.spyOn(AccessibilityInfo, "setAccessibilityFocus").mockImplementation(() => {});
    // jest.spyOn hands back the existing mock, past calls included, when the method is already
    // mocked, so the calls are cleared here.
    focus.mockClear();
    jest
      .spyOn(jest.requireActual<typeof import("react-native")>("react-native"), "findNodeHandle")
      .mockImplementation((target) => tagOf(target));
  });
  afterEach(() => jest.restoreAllMocks());

  const focused = () => focus.mock.calls.map(([tag]) => names.get(tag as number));

  async function save() {
    await userEvent.press(screen.getByRole("button", { name: "Save" }));
    // useSubmit puts the failure on show before it drops the busy flag, so once "idle" is drawn
    // again the refusal is drawn too.
    await screen.findByText("idle");
  }

  // The first case names email first both in the refusal and in the form's `fields`, so only the
  // order on the screen can lead to "Full name".
  it.each<[string, Record<string, string[]>, string]>([
    ["the top one of two text fields", { email: ["Taken."], name: ["Too short."] }, "Full name"],
    [
      "the chosen chip of a refused choice above a field",
      { email: ["Taken."], role: ["No."] },
      "Landlord",
    ],
    ["a field below one that was not refused", { email: ["Taken."] }, "Email"],
  ])("focuses %s, with no ref from the screen", async (_case, refusal, name) => {
    render(<Form failure={() => new ApiError(400, refusal)} />);
    await save();
    expect(focused()).toEqual([name]);
  });

  it("moves nothing for a message that shows as the user types, before or after a refusal", async () => {
    const view = render(<Form failure={() => new ApiError(400, { email: ["Taken."] })} />);
    view.rerender(<Form failure={() => new ApiError(400, { email: ["Taken."] })} typed="x" />);
    // Gives pending effects a chance to run, so that a wrongly moved focus would be recorded
    // before the check.
    await act(() => Promise.resolve());
    expect(focused()).toEqual([]);
    view.rerender(<Form failure={() => new ApiError(400, { email: ["Taken."] })} />);
    await save();
    expect(focused()).toEqual(["Email"]);
    // "Too short." now shows above the email refusal that still stands. The window for claiming
    // the focus closed after that refusal was drawn, so the newly shown message cannot claim it.
    view.rerender(<Form failure={() => new ApiError(400, { email: ["Taken."] })} typed="x" />);
    await act(() => Promise.resolve());
    expect(focused()).toEqual(["Email"]);
  });

  // The text is the same both times. The second focus comes about because each refusal opens a new
  // round, which makes the field's effect run again.
  it("focuses again at the next refusal of the same field", async () => {
    render(<Form failure={() => new ApiError(400, { email: ["Taken."] })} />);
    await save();
    await save();
    expect(focused()).toEqual(["Email", "Email"]);
  });
});

describe("a refused choice on phones", () => {
  beforeEach(() => {
    jest.spyOn(AccessibilityInfo, "announceForAccessibility").mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it("reads the refusal with every chip in place of a chip's own hint, until it goes", () => {
    const view = render(
      <ChoiceChips label="I am a" options={ROLES} value="TENANT" onChange={() => undefined} />,
    );
    const hints = () =>
      screen.getAllByRole("radio").map((chip) => chip.props.accessibilityHint as unknown);
    // The second option has no hint of its own, so its chip starts with undefined.
    expect(hints()).toEqual(["Find & book a house", undefined]);
    view.rerender(
      <ChoiceChips
        label="I am a"
        options={ROLES}
        value="TENANT"
        onChange={() => undefined}
        message="Choose a role."
      />,
    );
    // The message replaces the first chip's hint and also fills in the second's, so it is heard
    // whichever chip the reader lands on.
    expect(hints()).toEqual(["Choose a role.", "Choose a role."]);
    expect(screen.getByRole("alert")).toHaveTextContent("Choose a role.");
  });
});
