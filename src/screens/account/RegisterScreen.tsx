import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useAuth } from "../../api/session";
import type { SignInParamList } from "../../navigation";
import type { Role } from "../../models";
import {
  colors,
  ErrorText,
  Field,
  LinkButton,
  MIN_TAP_TARGET,
  PrimaryButton,
  radius,
  spacing,
  type,
} from "../../ui";
import { AuthFrame } from "./AuthFrame";
import { useSubmitAction } from "./useSubmitAction";

/** The roles a new account can take here, left to right. */
const REGISTER_ROLES = [
  { code: "TENANT", label: "Tenant", hint: "Find & book a house" },
  { code: "LANDLORD", label: "Landlord", hint: "List your units" },
  { code: "MOVER", label: "Mover", hint: "Get moving jobs" },
] as const satisfies readonly { code: Role; label: string; hint: string }[];

type RoleCode = (typeof REGISTER_ROLES)[number]["code"];

type Props = NativeStackScreenProps<SignInParamList, "Register">;

export function RegisterScreen({ navigation }: Props) {
  const { register } = useAuth();
  const [role, setRole] = useState<RoleCode>("TENANT");
  const [name, setName] = useState("");
  const [email, setEmail] = useState("");
  const [phone, setPhone] = useState("");
  const [password, setPassword] = useState("");
  const { busy, error, run } = useSubmitAction();

  const createAccount = () =>
    run(async () => {
      const address = email.trim();
      // The service checks every field; the form sends what was typed.
      await register({ name: name.trim(), email: address, phone: phone.trim(), password, role });
      navigation.navigate("Verify", { email: address });
    }, "Could not create the account.");

  const selected = REGISTER_ROLES.find((option) => option.code === role);

  return (
    <AuthFrame heading="Create your account">
      <Text style={styles.groupLabel}>I am a…</Text>
      <View role="radiogroup" aria-label="I am a…" style={styles.chips}>
        {REGISTER_ROLES.map((option) => (
          <RoleChip
            key={option.code}
            label={option.label}
            hint={option.hint}
            selected={option.code === role}
            onPress={() => setRole(option.code)}
          />
        ))}
      </View>
      <Text style={styles.hint}>{selected?.hint}</Text>
      <Field
        label="Full name"
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
      />
      <Field
        label="Email"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
      />
      <Field
        label="Phone (M-Pesa)"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        placeholder="+2547…"
      />
      <Field
        label="Password"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <ErrorText>{error}</ErrorText>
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

type ChipProps = { label: string; hint: string; selected: boolean; onPress: () => void };

function RoleChip({ label, hint, selected, onPress }: ChipProps) {
  return (
    <Pressable
      role="radio"
      aria-label={label}
      aria-checked={selected}
      accessibilityHint={hint}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  groupLabel: { fontSize: 13, fontWeight: "600", color: colors.ink, marginBottom: spacing.xs },
  chips: { flexDirection: "row", gap: spacing.sm },
  chip: {
    flex: 1,
    minHeight: MIN_TAP_TARGET,
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 1,
    borderColor: colors.line,
    borderRadius: radius.md,
    backgroundColor: colors.white,
  },
  chipSelected: { borderColor: colors.brand, backgroundColor: colors.brandTint },
  chipText: { ...type.label, color: colors.muted },
  chipTextSelected: { color: colors.brand },
  // Muted grey on cream falls just short of the 4.5:1 that small text needs to stay readable.
  hint: {
    ...type.bodySmall,
    color: colors.bodyDim,
    marginTop: spacing.xs,
    marginBottom: spacing.md,
  },
});
