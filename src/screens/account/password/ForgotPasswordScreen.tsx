/*
 * Resets a forgotten password in two steps on one route. The address of the last successful code
 * request picks the step: while it is null the email form is shown, and afterwards the form for
 * the code and the new password. Both steps share one submit hook, so one busy flag and one error
 * serve the code requests and the final reset. The address is never set back to null, so the first
 * step returns only when the screen is opened anew.
 */
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useState } from "react";
import { StyleSheet, Text } from "react-native";

import { requestPasswordReset } from "../../../api/accounts";
import { anyFailureMessageOr } from "../../../api/failureMessage";
import { useAuth } from "../../../api/session";
import type { SignInParamList } from "../../../navigation/types";
import { ErrorText } from "../../../ui/controls/ErrorText";
import { Field } from "../../../ui/controls/Field";
import { LinkButton } from "../../../ui/controls/LinkButton";
import { PrimaryButton } from "../../../ui/controls/PrimaryButton";
import { useAnnouncement } from "../../../ui/controls/useAnnouncement";
import { useSubmit } from "../../../ui/forms/useSubmit";
import { colors, spacing, status, type } from "../../../ui/theme";
import { AuthFrame } from "../AuthFrame";
import { codeInput } from "../VerifyScreen";
import { checkNewPassword } from "./newPassword";
import { NewPasswordFields } from "./NewPasswordFields";

type Props = NativeStackScreenProps<SignInParamList, "ForgotPassword">;

// The service's names of what the two steps show.
const FIELDS = { fields: ["email", "code", "password"] };

/** Asks for the address, then for the mailed code and a new password, which signs in. */
export function ForgotPasswordScreen({ navigation }: Props) {
  const { api, resetPassword } = useAuth();
  // The text being typed, kept apart from sentTo so that the second step uses the address of the
  // request that succeeded.
  const [email, setEmail] = useState("");
  // The address the code went to; null until one was asked for.
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [repeat, setRepeat] = useState("");
  // Set only by a resend; a first request is answered by the change of step instead.
  const [notice, setNotice] = useState<string | null>(null);
  useAnnouncement(notice);
  const { busy, error, fieldError, run } = useSubmit(anyFailureMessageOr, FIELDS);

  // Serves both the first request and a resend. The caller passes the address: the trimmed input
  // at first, sentTo after that.
  const send = (address: string) =>
    run(() => {
      // Clears the last resend's notice before the new request, so it cannot pass for this one's
      // answer.
      setNotice(null);
      return requestPasswordReset(api, address).then(() => {
        setSentTo(address);
        // Here sentTo is still the value from the render that made this function, whatever was
        // just set. On the first request it is null and no notice appears; on a resend it holds
        // the address and the notice shows.
        if (sentTo !== null) setNotice("A new code is on its way.");
      });
    }, "Could not send a reset code.");

  // codeInput caps the text at six characters and keeps digits only, so a length of 6 means a full
  // code. With 12345 the button stays disabled.
  const ready = code.length === 6 && checkNewPassword(password, repeat).ready;
  const confirm = () => {
    // A submit from the password fields does not pass through the disabled button, so readiness is
    // checked again; the null check also narrows sentTo to a string.
    if (!ready || sentTo === null) return;
    // Success needs nothing here: the navigator shows the tabs once the user is held.
    void run(() => resetPassword(sentTo, code, password), "Could not set the new password.");
  };

  if (sentTo === null) {
    return (
      <AuthFrame heading="Reset your password">
        <Text style={styles.line}>
          Enter the email of your account and we will send you a code to set a new password.
        </Text>
        <Field
          label="Email"
          value={email}
          onChangeText={setEmail}
          message={fieldError("email")}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          placeholder="you@example.com"
          returnKeyType="go"
          onSubmitEditing={() => void send(email.trim())}
        />
        <ErrorText>{error}</ErrorText>
        <PrimaryButton
          label="Send reset code"
          busyLabel="Sending…"
          busy={busy}
          disabled={email.trim() === ""}
          onPress={() => void send(email.trim())}
        />
        <LinkButton label="Back to sign in" disabled={busy} onPress={() => navigation.goBack()} />
      </AuthFrame>
    );
  }

  // The reply to the code request is not read, so the text can only say "if" about the account.
  // Going back from here leaves the route and does not return to the email form.
  return (
    <AuthFrame heading="Choose a new password">
      <Text style={styles.line}>
        If <Text style={styles.address}>{sentTo}</Text> has an account, we sent a code to it.
      </Text>
      <Field
        label="Reset code"
        value={code}
        onChangeText={(text) => setCode(codeInput(text))}
        message={fieldError("code")}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        maxLength={6}
      />
      <NewPasswordFields
        password={password}
        repeat={repeat}
        onPassword={setPassword}
        onRepeat={setRepeat}
        refusal={fieldError("password")}
        onSubmit={confirm}
      />
      <ErrorText>{error}</ErrorText>
      {notice ? (
        <Text role="status" style={styles.notice}>
          {notice}
        </Text>
      ) : null}
      <PrimaryButton
        label="Set new password"
        busyLabel="Saving…"
        busy={busy}
        disabled={!ready}
        onPress={confirm}
      />
      <LinkButton label="Send a new code" disabled={busy} onPress={() => void send(sentTo)} />
      <LinkButton label="Back to sign in" disabled={busy} onPress={() => navigation.goBack()} />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  line: { ...type.bodyMedium, marginBottom: spacing.lg },
  address: { fontWeight: "700", color: colors.ink },
  notice: { ...type.note, color: status.successFg, marginBottom: spacing.md },
});
