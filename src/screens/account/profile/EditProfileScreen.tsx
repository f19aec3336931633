/*
 * Edits the name and phone of the signed-in user, starting from the values in the session. Saving
 * sends both through updateProfile, and the profile that comes back replaces the typed text and
 * brings up the saved note. A failure goes through the submit hook instead, to a message under its
 * field or above the button, and the typed text stays.
 */
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { apiErrorMessageOr } from "../../../api/failureMessage";
import { useAuth } from "../../../api/session";
import { ErrorText } from "../../../ui/controls/ErrorText";
import { Field } from "../../../ui/controls/Field";
import { PrimaryButton } from "../../../ui/controls/PrimaryButton";
import { useAnnouncement } from "../../../ui/controls/useAnnouncement";
import { FormFrame } from "../../../ui/forms/FormFrame";
import { useSubmit } from "../../../ui/forms/useSubmit";
import { colors, spacing, status, type } from "../../../ui/theme";

/**
 * These names must match the keys of the service's refusal and the calls of fieldError below.
 */
const FIELDS = { fields: ["name", "phone"] };

/** The name and the phone, which the service checks as at registration; the e-mail stays. */
export function EditProfileScreen() {
  const { user, updateProfile } = useAuth();
  // The session's value is only the starting text; a later change of user does not overwrite what
  // is being typed. The fallback is for a null user, as the hooks run before the null check.
  const [name, setName] = useState(user?.name ?? "");
  const [phone, setPhone] = useState(user?.phone ?? "");
  const [saved, setSaved] = useState<string | null>(null);
  useAnnouncement(saved);
  const { busy, error, fieldError, run } = useSubmit(apiErrorMessageOr, FIELDS);
  // Stands below the hooks because React needs the same hooks in the same order on each render.
  // From here on user is not null.
  if (user === null) return null;
  // Trimming serves this test only: "  " counts as empty, but name and phone are sent as typed.
  const ready = name.trim() !== "" && phone.trim() !== "";

  const save = () => {
    // The return key can submit while the button is disabled, so the check is made here too.
    if (!ready) return;
    // Removes the last note, so a failure does not appear beside an old success. It also makes the
    // same note a new value for the announcement after a second save.
    setSaved(null);
    void run(
      () =>
        updateProfile({ name, phone }).then((kept) => {
          // The service writes the phone its own way (+254…): the form shows what it keeps.
          setName(kept.name);
          setPhone(kept.phone);
          // Reached only when the update succeeded; a rejection skips all three setters.
          setSaved("Your profile is saved.");
        }),
      "Could not save your profile.",
    );
  };

  return (
    <FormFrame contentContainerStyle={styles.page}>
      <View style={styles.email}>
        <Text style={styles.label}>Email</Text>
        <Text style={styles.value}>{user.email}</Text>
        <Text style={styles.note}>Your email is how you sign in; it cannot be changed.</Text>
      </View>
      <Field
        label="Full name"
        value={name}
        onChangeText={setName}
        message={fieldError("name")}
        autoCapitalize="words"
        autoComplete="name"
        textContentType="name"
      />
      <Field
        label="Phone (M-Pesa)"
        value={phone}
        onChangeText={setPhone}
        message={fieldError("phone")}
        hint="Payments offer this number first."
        keyboardType="phone-pad"
        autoComplete="tel"
        textContentType="telephoneNumber"
        placeholder="+2547…"
        returnKeyType="go"
        onSubmitEditing={save}
      />
      <ErrorText>{error}</ErrorText>
      {saved ? (
        <Text role="status" style={styles.saved}>
          {saved}
        </Text>
      ) : null}
      <PrimaryButton
        label="Save changes"
        busyLabel="Saving…"
        busy={busy}
        disabled={!ready}
        onPress={save}
      />
    </FormFrame>
  );
}

/**
 * The saved note takes its colour from the status palette, while the address and its explanation
 * use the ordinary text colours.
 */
const styles = StyleSheet.create({
  page: { padding: spacing.lg, backgroundColor: colors.cream, flexGrow: 1 },
  email: { marginBottom: spacing.lg, gap: spacing.xs },
  label: type.fieldLabel,
  value: { ...type.bodyMedium, color: colors.ink },
  note: { ...type.note, color: colors.bodyDim },
  saved: { ...type.note, color: status.successFg, marginBottom: spacing.md },
});
