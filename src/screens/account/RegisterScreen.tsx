import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useState } from "react";
import { StyleSheet, Text } from "react-native";

import { anyFailureMessageOr } from "../../api/failureMessage";
import { useAuth } from "../../api/session";
import type { SignInParamList } from "../../navigation/types";
import type { Role } from "../../models/status";
import { type Choice, ChoiceChips } from "../../ui/forms/ChoiceChips";
import { colors, spacing, type } from "../../ui/theme";
import { ErrorText } from "../../ui/controls/ErrorText";
import { Field } from "../../ui/controls/Field";
import { LinkButton } from "../../ui/controls/LinkButton";
import { PrimaryButton } from "../../ui/controls/PrimaryButton";
import { useSubmit } from "../../ui/forms/useSubmit";
import { AuthFrame } from "./AuthFrame";

/** The roles a new account can take here; administrators are never made by registering. */
type RoleCode = Exclude<Role, "ADMIN">;

/** The role chips, left to right; each hint is read with its chip and shown under the group. */
const REGISTER_ROLES: readonly (Choice<RoleCode> & { hint: string })[] = [
  { value: "TENANT", label: "Tenant", hint: "Find & book a house" },
  { value: "LANDLORD", label: "Landlord", hint: "List your units" },
  { value: "MOVER", label: "Mover", hint: "Get moving jobs" },
];

type Props = NativeStackScreenProps<SignInParamList, "Register">;

// The service's names of what the form shows: a refusal of one shows under it.
const FIELDS = { fields: ["name", "email", "phone", "password", "role"] };

export function RegisterScreen({ navigation }: Props) {
  const { register } = useAuth();
  const [role, setRole] = useState<RoleCode>("TENANT");
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [phone, setPhone] = useState("");
  const [password, setPassword] = useState("");
  // These screens show any failure's own words: a connection failure says what went wrong.
  const { busy, error, fieldError, run, focusTarget, errorTarget } = useSubmit(
    anyFailureMessageOr,
    FIELDS,
  );

  const createAccount = () =>
    run(() => {
      const address = email.trim();
      // The service checks every field; the form sends what was typed.
      return register({
        name: name.trim(),
        email: address,
        phone: phone.trim(),
        password,
        role,
      }).then(() => navigation.navigate("Verify", { email: address }));
    }, "Could not create the account.");

  const selected = REGISTER_ROLES.find((option) => option.value === role);

  return (
    <AuthFrame heading="Create your account">
      <ChoiceChips
        label="I am a…"
        options={REGISTER_ROLES}
        value={role}
        onChange={setRole}
        equalWidth
        message={fieldError("role")}
      />
      <Text style={styles.hint}>{selected?.hint}</Text>
      <Field
        ref={focusTarget("name")}
        label="Full name"
        value={name}
        onChangeText={setName}
        message={fieldError("name")}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
      />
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
      />
      <Field
        ref={focusTarget("phone")}
        label="Phone (M-Pesa)"
        value={phone}
        onChangeText={setPhone}
        message={fieldError("phone")}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        placeholder="+2547…"
      />
      <Field
        ref={focusTarget("password")}
        label="Password"
        value={password}
        onChangeText={setPassword}
        message={fieldError("password")}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <ErrorText ref={errorTarget}>{error}</ErrorText>
      <PrimaryButton
        label="Create account"
        busyLabel="Creating…"
        busy={busy}
        onPress={() => void createAccount()}
      />
      <LinkButton
        label="Already have an account? Sign in"
        disabled={busy}
        onPress={() => navigation.popTo("Login")}
      />
    </AuthFrame>
  );
}

const styles = StyleSheet.create({
  // Muted grey on cream falls just short of the 4.5:1 that small text needs to stay readable.
  hint: {
    ...type.bodySmall,
    color: colors.bodyDim,
    marginTop: spacing.xs,
    marginBottom: spacing.md,
  },
});
