import { Field } from "../../../ui/controls/Field";
import { checkNewPassword } from "./newPassword";

type Props = {
  password: string;
  repeat: string;
  onPassword(text: string): void;
  onRepeat(text: string): void;
  /** The service's refusal of the new password, shown in place of the form's own note. */
  refusal: string | null;
  onSubmit(): void;
};

/** The new password and its repeat, with what is wrong with them under each. */
export function NewPasswordFields({
  password,
  repeat,
  onPassword,
  onRepeat,
  refusal,
  onSubmit,
}: Props) {
  const check = checkNewPassword(password, repeat);
  return (
    <>
      <Field
        label="New password"
        value={password}
        onChangeText={onPassword}
        message={refusal ?? check.password}
        hint="At least 8 characters."
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <Field
        label="Repeat new password"
        value={repeat}
        onChangeText={onRepeat}
        message={check.repeat}
        secureTextEntry
        autoCapitalize="none"
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="go"
        onSubmitEditing={onSubmit}
      />
    </>
  );
}
