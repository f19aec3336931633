import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useState } from "react";

import { isUnconfirmedSignIn } from "../../api/accounts";
import { anyFailureMessageOr } from "../../api/failureMessage";
import { useAuth } from "../../api/session";
import type { SignInParamList } from "../../navigation/types";
import { Checkbox } from "../../ui/controls/Checkbox";
import { ErrorText } from "../../ui/controls/ErrorText";
import { Field } from "../../ui/controls/Field";
import { LinkButton } from "../../ui/controls/LinkButton";
import { PrimaryButton } from "../../ui/controls/PrimaryButton";
import { useSubmit } from "../../ui/forms/useSubmit";
import { AuthFrame } from "./AuthFrame";

type Props = NativeStackScreenProps<SignInParamList, "Login">;

// The service's names of what the form shows: a refusal of one shows under it.
const FIELDS = { fields: ["email", "password"] };

export function LoginScreen({ navigation }: Props) {
  const { login, offersKeepSignedIn } = useAuth();
  const [keep, setKeep] = useState(false);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  // These screens show any failure's own words: a connection failure says what went wrong.
  const { busy, error, fieldError, run, focusTarget, errorTarget } = useSubmit(
    anyFailureMessageOr,
    FIELDS,
  );

  const signIn = () => {
    const address = email.trim();
    // Success needs nothing here: the navigator leaves the sign-in screens once a user is held.
    return run(
      () =>
        // Asked for only where the browser offers it; a phone's store keeps the session anyway.
        (keep ? login(address, password, true) : login(address, password)).catch(
          (failure: unknown) => {
            // The password was right; what is missing is the code, so that is where the user goes.
            if (!isUnconfirmedSignIn(failure)) throw failure;
            navigation.navigate("Verify", { email: address, fromSignIn: true });
          },
        ),
      "Could not sign in.",
    );
  };

  return (
    <AuthFrame heading="Welcome back">
      <Field
        ref={focusTarget("email")}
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
      />
      <Field
        ref={focusTarget("password")}
        label="Password"
        value={password}
        onChangeText={setPassword}
        message={fieldError("password")}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onSubmitEditing={() => void signIn()}
      />
      {offersKeepSignedIn ? (
        <Checkbox
          label="Keep me signed in on this browser"
          checked={keep}
          onChange={setKeep}
          disabled={busy}
        />
      ) : null}
      <ErrorText ref={errorTarget}>{error}</ErrorText>
      <PrimaryButton
        label="Sign in"
        busyLabel="Signing in…"
        busy={busy}
        onPress={() => void signIn()}
      />
      <LinkButton
        label="Forgot password?"
        disabled={busy}
        onPress={() => navigation.navigate("ForgotPassword")}
      />
      <LinkButton
        label="New here? Create an account"
        disabled={busy}
        onPress={() => navigation.navigate("Register")}
      />
    </AuthFrame>
  );
}
