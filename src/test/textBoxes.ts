/*
 * What clips text that grows with the phone's text size (up to 200 %): a box of fixed height
 * around it, a text cut to a fixed line height, or a text that ignores the setting altogether.
 */
import { StyleSheet, type StyleProp, type TextStyle } from "react-native";

/** A drawn element as the test renderer holds it (what `screen.root` is). */
type ReactTestInstance = {
  type: unknown;
  props: { style?: StyleProp<TextStyle>; [name: string]: unknown };
  parent: ReactTestInstance | null;
  children: (ReactTestInstance | string)[];
  findAll(test: (node: ReactTestInstance) => boolean): ReactTestInstance[];
};

/** The largest text size the app must follow: WCAG's 200 %. */
export const LARGEST_TEXT_SCALE = 2;

const textOf = (node: ReactTestInstance | string): string =>
  typeof node === "string" ? node : node.children.map(textOf).join("");

const isHost = (node: ReactTestInstance) => typeof node.type === "string";

/** Each drawn text that could not grow to 200 %, with what holds it back. */
export function textsThatCannotGrow(root: ReactTestInstance): string[] {
  const found: string[] = [];
  const texts = root.findAll((node) => isHost(node) && node.type === "Text");
  for (const text of texts) {
    // A text inside another text grows with it.
    if (text.parent !== null && hasTextAncestor(text.parent)) continue;
    // An icon is a font's private-use glyph: it is drawn at its own size, not read.
    const words = textOf(text)
      .replace(/\p{Co}/gu, "")
      .trim();
    if (words === "") continue;
    const props = text.props as {
      allowFontScaling?: boolean;
      maxFontSizeMultiplier?: number | null;
    };
    if (props.allowFontScaling === false) found.push(`“${words}” ignores the text size`);
    const cap = props.maxFontSizeMultiplier;
    if (typeof cap === "number" && cap > 0 && cap < LARGEST_TEXT_SCALE) {
      found.push(`“${words}” stops growing at ${cap * 100} %`);
    }
    for (let around: ReactTestInstance | null = text; around !== null; around = around.parent) {
      if (!isHost(around)) continue;
      const style = StyleSheet.flatten(around.props.style) ?? {};
      if (typeof style.height === "number") {
        found.push(`“${words}” sits in a box ${style.height} high`);
        break;
      }
    }
  }
  return found;
}

function hasTextAncestor(node: ReactTestInstance): boolean {
  for (let around: ReactTestInstance | null = node; around !== null; around = around.parent) {
    if (isHost(around) && around.type === "Text") return true;
  }
  return false;
}
