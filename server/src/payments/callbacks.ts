/** What Daraja's callbacks say, read without trusting any member of them. */

type Json = Record<string, unknown>;

const object = (value: unknown): Json | null =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Json) : null;

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** A whole number, as Daraja sends codes: a number, or digits in a text. */
const code = (value: unknown): number | null => {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  return typeof value === "string" && /^\d{1,9}$/.test(value) ? Number(value) : null;
};

/** Name and value pairs (`Item` of an STK callback, `ResultParameter` of a B2C result). */
function pairs(list: unknown, name: string, value: string): Map<string, unknown> {
  const found = new Map<string, unknown>();
  for (const item of Array.isArray(list) ? list.slice(0, 50) : []) {
    const pair = object(item);
    const key = pair ? text(pair[name]) : "";
    if (pair && key !== "") found.set(key, pair[value]);
  }
  return found;
}

export type StkCallback = {
  merchantRequestId: string;
  checkoutRequestId: string;
  resultCode: number;
  resultDesc: string;
  amount: unknown;
  receipt: unknown;
  phone: unknown;
};

/** `Body.stkCallback`, or null when the body is not shaped as one. */
export function readStkCallback(body: unknown): StkCallback | null {
  const callback = object(object(object(body)?.Body)?.stkCallback);
  if (!callback) return null;
  const checkoutRequestId = text(callback.CheckoutRequestID);
  const resultCode = code(callback.ResultCode);
  if (checkoutRequestId === "" || checkoutRequestId.length > 100 || resultCode === null) {
    return null;
  }
  const items = pairs(object(callback.CallbackMetadata)?.Item, "Name", "Value");
  return {
    merchantRequestId: text(callback.MerchantRequestID),
    checkoutRequestId,
    resultCode,
    resultDesc: text(callback.ResultDesc).slice(0, 300),
    amount: items.get("Amount"),
    receipt: items.get("MpesaReceiptNumber"),
    phone: items.get("PhoneNumber"),
  };
}

export type B2cResult = {
  originatorId: string;
  conversationId: string;
  resultCode: number;
  resultDesc: string;
  amount: unknown;
};

/** `Result` of a B2C result or queue time-out, or null when the body is not shaped as one. */
export function readB2cResult(body: unknown): B2cResult | null {
  const result = object(object(body)?.Result);
  if (!result) return null;
  const originatorId = text(result.OriginatorConversationID);
  const resultCode = code(result.ResultCode);
  if (originatorId === "" || originatorId.length > 100 || resultCode === null) return null;
  const parameters = pairs(object(result.ResultParameters)?.ResultParameter, "Key", "Value");
  return {
    originatorId,
    conversationId: text(result.ConversationID),
    resultCode,
    resultDesc: text(result.ResultDesc).slice(0, 300),
    amount: parameters.get("TransactionAmount"),
  };
}
