import { Field } from "../ui/controls/Field";
import { payPhoneError } from "./payPhone";

export const PAY_PHONE_LABEL = "M-Pesa number to prompt";
const PAY_PHONE_HINT = "The prompt goes to this phone. It can be any Safaricom number.";
const PAY_PHONE_MAX_LENGTH = 16;

type Props = {
  value: string;
  onChange: (text: string) => void;
  /** Set by the pay button: until the first press the hint shows, however wrong the number. */
  showError: boolean;
  /** The service's refusal of the number, shown where the number's own check shows. */
  refusal?: string | null;
};

/** The phone an M-Pesa prompt goes to; the screen holds the text exactly as typed. */
export function PayPhoneField({ value, onChange, showError, refusal = null }: Props) {
  return (
    <Field
      label={PAY_PHONE_LABEL}
      value={value}
      onChangeText={onChange}
      message={(showError ? payPhoneError(value) : null) ?? refusal}
      hint={PAY_PHONE_HINT}
      placeholder="0712 345 678"
      keyboardType="phone-pad"
      autoComplete="tel"
      textContentType="telephoneNumber"
      maxLength={PAY_PHONE_MAX_LENGTH}
      autoCorrect={false}
    />
  );
}
