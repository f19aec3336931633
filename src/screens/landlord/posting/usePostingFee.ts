import { useCallback, useRef, useState } from "react";

import { submitListing } from "../../../api/listings";
import { useAuth } from "../../../api/session";
import { useFees } from "../../../payments/useFees";
import { usePayPhone } from "../../../payments/usePayPhone";
import type { PostingPayment } from "../../../models/paymentStart";
import { normalisePayPhone, payPhoneError } from "../../../payments/payPhone";
import { useMountedRef } from "../../../ui/useMountedRef";

/** The payment a submit started; the sheet follows it while `open`. */
export type PostingFeePayment = { open: boolean; amountKes: number; transactionId: string };

const NO_PAYMENT: PostingFeePayment = { open: false, amountKes: 0, transactionId: "" };

export type PostingFee = {
  phone: string;
  setPhone: (text: string) => void;
  showPhoneError: boolean;
  /** Marks the number as checked, so the field shows its message; true when it may be sent. */
  checkPhone: () => boolean;
  /** Submits the listing with the number as typed and opens the sheet on the payment it starts. */
  pay: (listingId: string) => Promise<void>;
  /**
   * Submits the last paid listing again, for a failed or cancelled fee; a failure closes the
   * sheet, so the landlord sees the message where they typed the number.
   */
  repay: () => Promise<void>;
  payment: PostingFeePayment;
  /** Hides the sheet and keeps the number, as after a failed fee the landlord may change it. */
  closeSheet: () => void;
};

/**
 * A listing's posting fee, from the number to prompt to the payment it starts: the posting form
 * and a draft's pay path send it alike. `onFinished` runs when the submit needs no payment, or a
 * retry brings none to follow.
 */
export function usePostingFee(onFinished: () => void): PostingFee {
  const { api, user } = useAuth();
  const [phone, setPhone] = usePayPhone(user?.phone ?? "");
  const [showPhoneError, setShowPhoneError] = useState(false);
  const [payment, setPayment] = useState(NO_PAYMENT);
  // The listing the last submit was for, for the sheet's "Try again".
  const paidFor = useRef("");
  // An answer that arrives after the landlord has left must not open or close anything.
  const mounted = useMountedRef();

  const closeSheet = useCallback(() => setPayment((held) => ({ ...held, open: false })), []);

  const follow = (paid: PostingPayment, retrying: boolean) => {
    if (!mounted.current) return;
    if (paid === null || (retrying && paid.transactionId === "")) {
      closeSheet();
      onFinished();
      return;
    }
    setPayment((held) => ({
      open: true,
      amountKes: paid.amountKes ?? held.amountKes,
      transactionId: paid.transactionId,
    }));
  };

  const send = (id: string) => submitListing(api, id, normalisePayPhone(phone));

  return {
    phone,
    setPhone,
    showPhoneError,
    checkPhone: () => {
      setShowPhoneError(true);
      return payPhoneError(phone) === null;
    },
    pay: (id) => {
      paidFor.current = id;
      return send(id).then((paid) => follow(paid, false));
    },
    repay: () => {
      const id = paidFor.current;
      if (id === "") return Promise.resolve();
      return send(id)
        .then((paid) => follow(paid, true))
        .catch((failure: unknown) => {
          if (mounted.current) closeSheet();
          throw failure;
        });
    },
    payment,
    closeSheet,
  };
}

/**
 * The posting fee the service asks, read once the first time `needed` holds; null until it is
 * known, or when the service does not say. A failed read is tried again at the next need.
 */
export function usePostingFeeKes(needed: boolean): number | null {
  const { api } = useAuth();
  return useFees(api, needed)?.postingFeeKes ?? null;
}
