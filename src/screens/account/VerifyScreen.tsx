import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useState } from "react";
import { StyleSheet, Text } from "react-native";

import { resendVerificationCode } from "../../api/accounts";
import { anyFailureMessageOr } from "../../api/failureMessage";
import { useAuth } from "../../api/session";
import type { SignInParamList } from "../../navigation/types";
import { colors, spacing, status, type } from "../../ui/theme";
import { ErrorText } from "../../ui/controls/ErrorText";
import { Field } from "../../ui/controls/Field";
import { LinkButton } from "../../ui/controls/LinkButton";
import { PrimaryButton } from "../../ui/controls/PrimaryButton";
import { useAnnouncement } from "../../ui/controls/useAnnouncement";
import { useSubmit } from "../../ui/forms/useSubmit";
import { AuthFrame } from "./AuthFrame";

const CODE_LENGTH = 6;

/** Cuts the typed or pasted text to the code's length first, then keeps only its digits. */
export function codeInput(text: string): string {
  return text.slice(0, CODE_LENGTH).replace(/[^0-9]/g, "");
}

type Props = NativeStackScreenProps<SignInParamList, "Verify">;

// The service's name of the one field shown; a refusal of the address stays above the button.
const FIELDS = { fields: ["code"] };

export function VerifyScreen({ navigation, route }: Props) {
  const { api, verifyEmail } = useAuth();
  // A page reloaded on the web may come back without the parameter.
  const email = route.params?.email ?? "";
  // Sent here by a sign-in, the user may hold no code that still works: a new one is a tap away.
  const fromSignIn = route.params?.fromSignIn === true;
  const [code, setCode] = useState("");
  const [notice, setNotice] = useState<string | null>(null);
  // Phones do not speak a status text by themselves; the resend would otherwise seem to do nothing.
  useAnnouncement(notice);
  // These screens show any failure's own words: a connection failure says what went wrong.
  const { busy, error, fieldError, run } = useSubmit(anyFailureMessageOr, FIELDS);

  const verify = () =>
    // Success needs nothing here: the navigator shows the tabs once the user is held.
    run(() => verifyEmail(email, code), "Could not verify that code.");

  const resend = () =>
    run(() => {
      setNotice(null);
      return resendVerificationCode(api, email).then(() => setNotice("A new code is on its way."));
    }, "Could not resend the code.");

  return (
    <AuthFrame heading="Check your email">
      <Text style={styles.line}>
        {fromSignIn ? "Confirm your email to sign in. " : ""}We sent a code to{" "}
        <Text style={styles.address}>{email}</Text>.
      </Text>
      <Field
        label="Verification code"
        value={code}
        onChangeText={(text) => setCode(codeInput(text))}
        message={fieldError("code")}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        maxLength={CODE_LENGTH}
        returnKeyType="go"
        onSubmitEditing={() => void verify()}
      />
      <ErrorText>{error}</ErrorText>
      {notice ? (
        <Text role="status" style={styles.notice}>
          {notice}
        </Text>
      ) : null}
      <PrimaryButton
        label="Verify & continue"
        busyLabel="Verifying…"
        busy={busy}
        onPress={() => void verify()}
      />
      <LinkButton
        label={fromSignIn ? "Send a new code" : "Didn't get it? Resend the code"}
        disabled={busy}
        onPress={() => void resend()}
      />
      <LinkButton
        label="Back to sign in"
        disabled={busy}
        onPress={() => navigation.popTo("Login")}
      />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  line: { ...type.bodyMedium, marginBottom: spacing.lg },
  address: { fontWeight: "700", color: colors.ink },
  notice: { ...type.note, color: status.successFg, marginBottom: spacing.md },
});
