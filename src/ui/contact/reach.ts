import { Linking } from "react-native";

import { promiseTry } from "../../api/promiseTry";

export type ReachWay = "call" | "sms" | "whatsapp";

// Phones come from the service; only a Kenyan mobile number becomes a call, text or chat address,
// so a stored value can never make the app dial or open something else.
const KENYAN_MOBILE = /^(?:\+254|254|0)([17][0-9]{8})$/;
const LAYOUT = /[\s().-]/g;

/** The number as 254 and nine digits (the form WhatsApp's links take); null when it is not one. */
export function internationalDigits(phone: string): string | null {
  const match = KENYAN_MOBILE.exec(phone.replace(LAYOUT, ""));
  return match ? `254${match[1]}` : null;
}

/**
 * The address that reaches `phone` the chosen way, with `greeting` as a chat's first message;
 * null when the phone is not a number the app can reach.
 */
export function reachAddress(way: ReachWay, phone: string, greeting: string): string | null {
  const digits = internationalDigits(phone);
  if (digits === null) return null;
  switch (way) {
    case "call":
      return `tel:+${digits}`;
    case "sms":
      return `sms:+${digits}`;
    case "whatsapp":
      return greeting === ""
        ? `https://wa.me/${digits}`
        : `https://wa.me/${digits}?text=${encodeURIComponent(greeting)}`;
  }
}

/** Hands the address to the platform; answers whether it could open it. */
export function openReach(address: string): Promise<boolean> {
  return promiseTry(() => Linking.openURL(address)).then(
    () => true,
    () => false,
  );
}
