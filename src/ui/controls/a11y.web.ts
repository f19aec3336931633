import type { TextInputProps } from "react-native";

import type { Announce, DescribeInput } from "./a11y.types";

// In a browser an element with the alert role is a live region: inserting it is announced.
export const announce: Announce = () => undefined;

export const describeInput: DescribeInput = (noteId, _note, invalid) =>
  // React Native's input settings do not list these attributes, but the web renderer passes them on.
  ({ "aria-describedby": noteId, "aria-invalid": invalid }) as TextInputProps;
