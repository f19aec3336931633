import type { TextInputProps } from "react-native";

/** Says a newly shown message aloud where the platform does not do so by itself. */
export type Announce = (message: string) => void;

/**
 * The input settings that tie a field's note (its error or hint) to the input, so that a screen
 * reader reads the note with the field. `noteId` names the note's text element.
 */
export type DescribeInput = (noteId: string, note: string, invalid: boolean) => TextInputProps;
