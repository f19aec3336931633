/*
 * Lets a signed-in user replace the password. The three inputs and the success text are local
 * state; one derived flag decides whether the form may go, and one submit hook tracks the running
 * request and its failure. A success empties the form and shows the text, while a failure leaves
 * the inputs as typed.
 */
import { useState } from "react";
import { StyleSheet, Text } from "react-native";

import { changePassword } from "../../../api/accounts";
import { apiErrorMessageOr } from "../../../api/failureMessage";
import { useAuth } from "../../../api/session";
import { ErrorText } from "../../../ui/controls/ErrorText";
import { Field } from "../../../ui/controls/Field";
import { PrimaryButton } from "../../../ui/controls/PrimaryButton";
import { useAnnouncement } from "../../../ui/controls/useAnnouncement";
import { FormFrame } from "../../../ui/forms/FormFrame";
import { useSubmit } from "../../../ui/forms/useSubmit";
import { colors, spacing, status, type } from "../../../ui/theme";
import { checkNewPassword } from "./newPassword";
import { NewPasswordFields } from "./NewPasswordFields";

/**
 * The service's names of the inputs it can refuse, the same ones asked of fieldError below.
 */
const FIELDS = { fields: ["current_password", "new_password"] };

/** The current password and a new one typed twice; the service ends the other sessions. */
export function ChangePasswordScreen() {
  const { api } = useAuth();
  const [current, setCurrent] = useState("");
  const [password, setPassword] = useState("");
  const [repeat, setRepeat] = useState("");
  // Doubles as the flag for the success line: null means nothing to show.
  const [done, setDone] = useState<string | null>(null);
  useAnnouncement(done);
  const { busy, error, fieldError, run } = useSubmit(apiErrorMessageOr, FIELDS);
  // Recomputed on each render from the three inputs, so it cannot fall out of step with them.
  const ready = current !== "" && checkNewPassword(password, repeat).ready;

  const save = () => {
    // The new-password fields are handed this function too, and a submit from there does not pass
    // through the disabled button, so the check is repeated here.
    if (!ready) return;
    // Takes down an earlier success, which would otherwise stand beside a failure of this try.
    setDone(null);
    void run(
      () =>
        changePassword(api, current, password).then(() => {
          // Runs only on success. The empty fields also make ready false, so another press cannot
          // send the same change again.
          setCurrent("");
          setPassword("");
          setRepeat("");
          setDone("Your password is changed. Other devices are signed out.");
        }),
      "Could not change the password.",
    );
  };

  return (
    <FormFrame contentContainerStyle={styles.page}>
      <Text style={styles.lead}>
        After the change, every other device signed in to your account signs out.
      </Text>
      <Field
        label="Current password"
        value={current}
        onChangeText={setCurrent}
        message={fieldError("current_password")}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        textContentType="password"
      />
      <NewPasswordFields
        password={password}
        repeat={repeat}
        onPassword={setPassword}
        onRepeat={setRepeat}
        refusal={fieldError("new_password")}
        onSubmit={save}
      />
      <ErrorText>{error}</ErrorText>
      {done ? (
        <Text role="status" style={styles.done}>
          {done}
        </Text>
      ) : null}
      <PrimaryButton
        label="Change password"
        busyLabel="Changing…"
        busy={busy}
        disabled={!ready}
        onPress={save}
      />
    </FormFrame>
  );
}

const styles = StyleSheet.create({
  page: { padding: spacing.lg, backgroundColor: colors.cream, flexGrow: 1 },
  lead: { ...type.bodyMedium, marginBottom: spacing.lg },
  done: { ...type.note, color: status.successFg, marginBottom: spacing.md },
});
