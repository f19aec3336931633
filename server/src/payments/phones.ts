import { kenyanPhone } from "../shared/phone";

/** A payment phone in Daraja's form, 254 and nine digits; "" for one that is not Kenyan. */
export function darajaPhone(phone: string): string {
  return kenyanPhone(phone)?.slice(1) ?? "";
}
