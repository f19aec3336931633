/*
 * Wraps the phone's callback-based alert in promises: a confirmation resolves to true or false, a
 * message just resolves once it is gone. Neither one rejects.
 */
import { Alert } from "react-native";

import type { ConfirmAction, ShowMessage } from "./dialog.types";

export type { ConfirmOptions } from "./dialog.types";

export const confirmAction: ConfirmAction = ({
  title,
  message,
  confirmLabel,
  cancelLabel,
  destructive = false,
}) =>
  new Promise<boolean>((resolve) => {
    // Android closes a cancelable alert on a tap outside it; that counts as cancelling.
    Alert.alert(
      title,
      message,
      [
        { text: cancelLabel, style: "cancel", onPress: () => resolve(false) },
        {
          text: confirmLabel,
          style: destructive ? "destructive" : "default",
          onPress: () => resolve(true),
        },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });

export const showMessage: ShowMessage = (title, message) =>
  new Promise<void>((resolve) => {
    Alert.alert(title, message, [{ text: "OK", onPress: () => resolve() }], {
      cancelable: true,
      // Without this, a message closed by a tap outside would leave its caller waiting forever. A
      // promise settles once, so a second call changes nothing.
      onDismiss: () => resolve(),
    });
  });
