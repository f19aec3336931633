/*
 * Drives the search field through a small stateful parent, as a screen would. Typing and clearing
 * change the parent's text and redraw the field, while a submit callback records what is sent. The
 * checks cover the search key, the submitted text and the clear button.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { StyleSheet } from "react-native";

import { SearchField } from "./SearchField";

/**
 * The field shows only the `value` it is given, so something must hold the text for typing and
 * clearing to show.
 */
function Harness({ onSubmit }: { onSubmit: (text: string) => void }) {
  const [text, setText] = useState("");
  return (
    <SearchField
      label="Search homes"
      placeholder="e.g. 2 bedroom in Kapsoya under 40k"
      value={text}
      onChangeText={setText}
      onSubmit={onSubmit}
    />
  );
}

function show() {
  const onSubmit = jest.fn();
  render(<Harness onSubmit={onSubmit} />);
  // Both lookups are functions, so each call reads the latest draw. The clear button uses a query
  // that gives null when absent, since an empty field has none.
  const input = () => screen.getByRole("searchbox", { name: "Search homes" });
  const clear = () => screen.queryByRole("button", { name: "Clear search text" });
  return { onSubmit, input, clear };
}

/**
 * Merges nested styles into one object so that the sizes can be read as numbers.
 */
const size = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as object) as {
    minHeight?: number;
    height?: number;
    width?: number;
  };

describe("SearchField", () => {
  it("is a search box with the search key, passing the input's own settings through", () => {
    const { input } = show();
    expect(input().props).toMatchObject({
      placeholder: "e.g. 2 bedroom in Kapsoya under 40k",
      returnKeyType: "search",
      enterKeyHint: "search",
    });
    expect(size(input()).minHeight).toBeGreaterThanOrEqual(44);
  });

  it("submits the text as typed, and typing alone submits nothing", () => {
    const { input, onSubmit } = show();
    fireEvent.changeText(input(), "  Kapsoya ");
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent(input(), "submitEditing");
    // The spaces stay, because trimming is left to the caller.
    expect(onSubmit).toHaveBeenCalledWith("  Kapsoya ");
  });

  it("offers a clear button only while there is text, and it empties the text", () => {
    const { input, clear, onSubmit } = show();
    expect(clear()).toBeNull();
    fireEvent.changeText(input(), "Kapsoya");
    const button = clear();
    expect(button).not.toBeNull();
    // A missing size counts as 0 and so fails the check below.
    const { width = 0, height = 0 } = size(button!);
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(44);
    fireEvent.press(button!);
    expect(input().props.value).toBe("");
    expect(clear()).toBeNull();
    expect(onSubmit).not.toHaveBeenCalled();
  });
});
