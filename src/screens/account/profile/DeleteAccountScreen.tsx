/*
 * Deletes the signed-in account after the password is entered and a dialog is confirmed. The
 * button and the return key lead to the same function, which asks first and then hands the request
 * to the submit hook. That hook supplies the busy flag, the message under the password and the
 * message above the button. Success ends in a logout, so there is no success state to draw here.
 */
import { useState } from "react";
import { StyleSheet, Text } from "react-native";

import { deleteAccount } from "../../../api/accounts";
import { apiErrorMessageOr } from "../../../api/failureMessage";
import { useAuth } from "../../../api/session";
import { ErrorText } from "../../../ui/controls/ErrorText";
import { Field } from "../../../ui/controls/Field";
import { PrimaryButton } from "../../../ui/controls/PrimaryButton";
import { confirmAction } from "../../../ui/dialog";
import { FormFrame } from "../../../ui/forms/FormFrame";
import { useSubmit } from "../../../ui/forms/useSubmit";
import { colors, spacing, type } from "../../../ui/theme";
import { Heading } from "../../../ui/controls/Heading";

/**
 * The screen's test spells this sentence out in full, so a new wording has to be made in both
 * places.
 */
export const WHAT_HAPPENS =
  "Your listings are taken down, your bookings and payments are kept as the law requires for " +
  "seven years with your name removed, and you are signed out everywhere.";

/**
 * The name must match the key in the service's refusal and the one given to fieldError, or the
 * message will not stand under the field.
 */
const FIELDS = { fields: ["password"] };

/** Says what deleting the account does, and does it once the password and a second "yes" are given. */
export function DeleteAccountScreen() {
  const { api, logout } = useAuth();
  const [password, setPassword] = useState("");
  const { busy, error, fieldError, run } = useSubmit(apiErrorMessageOr, FIELDS);

  const remove = () => {
    // The return key gets here even while the button is disabled, so the empty and busy cases are
    // turned away again.
    if (password === "" || busy) return;
    void confirmAction({
      title: "Delete your account?",
      message: "This cannot be undone.",
      cancelLabel: "Keep my account",
      confirmLabel: "Delete account",
      destructive: true,
    }).then((confirmed) => {
      // A no sends nothing and leaves the password in its field. On a yes, logout is chained to
      // the deletion and runs only if that succeeded; its own failure is swallowed, so a finished
      // deletion is not reported as "Could not delete your account."
      if (!confirmed) return;
      // The service has ended every session already; signing out forgets this device's copy,
      // and the navigator takes the user to the sign-in screens.
      return run(
        () => deleteAccount(api, password).then(() => logout().catch(() => undefined)),
        "Could not delete your account.",
      );
    });
  };

  return (
    <FormFrame contentContainerStyle={styles.page}>
      <Heading level={2} style={styles.heading}>
        Delete your account
      </Heading>
      <Text style={styles.lead}>{WHAT_HAPPENS}</Text>
      <Field
        label="Password"
        value={password}
        onChangeText={setPassword}
        message={fieldError("password")}
        hint="Enter your password to confirm it is you."
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={remove}
      />
      <ErrorText>{error}</ErrorText>
      <PrimaryButton
        label="Delete my account"
        busyLabel="Deleting…"
        busy={busy}
        disabled={password === ""}
        onPress={remove}
      />
    </FormFrame>
  );
}

/**
 * flexGrow lets the cream background fill the screen when the content is shorter than it.
 */
const styles = StyleSheet.create({
  page: { padding: spacing.lg, backgroundColor: colors.cream, flexGrow: 1 },
  heading: { ...type.titleLarge, marginBottom: spacing.md },
  lead: { ...type.bodyMedium, marginBottom: spacing.lg },
});
