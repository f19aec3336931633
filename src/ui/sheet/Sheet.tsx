import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import { KeyboardAvoidingView, Modal, ScrollView, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { focusTargetProps, moveFocus } from "../focus/moveFocus";
import { useReducedMotion } from "../motion/reducedMotion";
import { colors, radius, spacing, type } from "../theme";
import { SheetBackdrop } from "./SheetBackdrop";
import { coverBackground } from "./sheetLayer";
import { Heading } from "../controls/Heading";

type Props = {
  visible: boolean;
  /**
   * The system back action (Android's back, Escape in a browser). The caller decides: some
   * sheets close, others stay while a payment is followed and pass a function that does nothing.
   */
  onRequestClose: () => void;
  /** A tap on the dimmed area above the sheet; without it that area does nothing. */
  onBackdropPress?: () => void;
  /** Names the sheet to assistive technology and takes the focus when the sheet opens. */
  title?: string;
  /**
   * The control that opened the sheet, for phones, where the focus goes back to it when the
   * sheet goes (browsers give focus back to the opener by themselves).
   */
  returnFocusTo?: RefObject<unknown>;
  children?: ReactNode;
};

/** What a ref holds at the moment of asking, not what it held when the sheet opened. */
const heldNow = (ref: RefObject<unknown> | undefined) => ref?.current;

/**
 * A panel that slides up from the bottom over the dimmed screen (appears at once when the user
 * asks for less motion). It is a dialog named by its title, which takes the focus on opening.
 */
export function Sheet({
  visible,
  onRequestClose,
  onBackdropPress,
  title,
  returnFocusTo,
  children,
}: Props) {
  const insets = useSafeAreaInsets();
  const reduceMotion = useReducedMotion();
  const titleRef = useRef<Text>(null);
  const shown = useRef(false);

  // While the sheet shows, the app behind it is out of reach of the keyboard and screen readers;
  // given back first when it goes, so that the opener can take the focus again. The opener is
  // read as the sheet goes: one that left meanwhile (a link replaced by what it did) takes none.
  useLayoutEffect(() => {
    if (!visible) return;
    const release = coverBackground();
    return () => {
      shown.current = false;
      release();
      moveFocus(heldNow(returnFocusTo));
    };
  }, [visible, returnFocusTo]);

  // A new title means new content in place of what held the focus (the payment after the
  // booking form): the focus goes to the title again rather than to the page.
  useEffect(() => {
    if (shown.current) moveFocus(titleRef.current);
  }, [title]);

  const onShow = () => {
    shown.current = true;
    moveFocus(titleRef.current);
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduceMotion ? "none" : "slide"}
      onRequestClose={onRequestClose}
      onShow={onShow}
      aria-label={title}
    >
      <View style={styles.root}>
        <SheetBackdrop onPress={onBackdropPress} />
        <KeyboardAvoidingView behavior="padding" style={styles.holder} pointerEvents="box-none">
          {/* VoiceOver stays inside the sheet. No aria-modal here: on the web the modal itself is
              the dialog, and aria-modal on an element without the dialog role is invalid. */}
          <View
            style={[styles.surface, { paddingBottom: spacing.xl + insets.bottom }]}
            accessibilityViewIsModal
          >
            <View testID="sheet-grabber" style={styles.grabber} aria-hidden />
            <ScrollView keyboardShouldPersistTaps="handled">
              {title ? (
                <Heading level={2} ref={titleRef} style={styles.title} {...focusTargetProps}>
                  {title}
                </Heading>
              ) : null}
              {children}
            </ScrollView>
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

const GRABBER_WIDTH = 40;
const GRABBER_HEIGHT = 4;

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: "flex-end" },
  holder: { maxHeight: "92%" },
  surface: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingTop: spacing.sm,
    paddingHorizontal: spacing.xl,
    // Long content scrolls inside the sheet instead of pushing it past the top of the screen.
    flexShrink: 1,
  },
  grabber: {
    alignSelf: "center",
    width: GRABBER_WIDTH,
    height: GRABBER_HEIGHT,
    borderRadius: radius.pill,
    backgroundColor: colors.line,
    marginBottom: spacing.md,
  },
  title: { ...type.titleLarge, marginBottom: spacing.md },
});
