import { useState } from "react";
import { type GestureResponderEvent, Pressable, StyleSheet, Text, View } from "react-native";

import { colors, MIN_TAP_TARGET, radius, spacing, type } from "../theme";
import type { SkipLinksProps } from "./SkipLinks.types";

// Hidden screens and tabs stay in the page without a box (display: none); the one in front has one.
function shown(selector: string): HTMLElement | null {
  const nodes = Array.from(document.querySelectorAll<HTMLElement>(selector));
  return nodes.find((node) => node.getClientRects().length > 0) ?? null;
}

type LinkProps = { label: string; target: string; selector: string };

/**
 * A link that is out of sight until the keyboard reaches it. It stays a real link, so that Enter
 * follows it as in any page, but the focus moves by hand: the address never changes.
 */
function SkipLink({ label, target, selector }: LinkProps) {
  const [focused, setFocused] = useState(false);
  const follow = (event: GestureResponderEvent) => {
    event.preventDefault();
    shown(selector)?.focus();
  };
  // The view settings do not list an address, but the web renderer draws a link with one.
  const address = { href: `#${target}` } as object;
  return (
    <Pressable
      role="link"
      {...address}
      onPress={follow}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, focused ? styles.inSight : styles.outOfSight]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * The first stops of the Tab order: past the screen's controls to its content, and, with a tab
 * bar, to the selected tab, which would otherwise come after every control of the screen.
 */
export function SkipLinks({ tabs }: SkipLinksProps) {
  return (
    <View style={styles.holder} pointerEvents="box-none">
      <SkipLink label="Skip to content" target="content" selector="main" />
      {tabs ? (
        <SkipLink
          label="Skip to tabs"
          target="tabs"
          selector='nav [role="tab"][aria-selected="true"]'
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { position: "absolute", top: 0, left: 0, right: 0, zIndex: 10 },
  link: {
    position: "absolute",
    left: spacing.sm,
    minHeight: MIN_TAP_TARGET,
    justifyContent: "center",
    paddingHorizontal: spacing.lg,
    borderRadius: radius.md,
    backgroundColor: colors.brand,
  },
  // Above the page until focused, so that a pointer never meets it; its size stays a finger's.
  outOfSight: { top: -4 * MIN_TAP_TARGET },
  inSight: { top: spacing.sm },
  label: { ...type.label, color: colors.white },
});
