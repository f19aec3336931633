import type { TextProps } from "react-native";

/**
 * Moves the screen reader's (and on the web the keyboard's) focus to a drawn view: a heading, a
 * status line or a field. `target` is the view's ref value; nothing happens without one.
 */
export type MoveFocus = (target: unknown) => void;

/**
 * The settings that let a view that is not a control take focus when the app moves it there,
 * without becoming a Tab stop.
 */
export type FocusTargetProps = TextProps;
