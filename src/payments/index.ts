export { MpesaPaymentPanel, MpesaPaymentSheet, type MpesaPaymentProps } from "./MpesaPaymentSheet";
export { normalisePayPhone, payPhoneError } from "./payPhone";
export { PayPhoneField } from "./PayPhoneField";
export { parsePaymentStatus, releasesContact, type PaymentStatus } from "./paymentStatus";
export { type PollClock } from "./usePaymentStatus";
