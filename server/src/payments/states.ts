// The state type is built from both lists, so a new state has to be put in one of them.
const OPEN = ["PENDING", "PROCESSING", "TIMEOUT"] as const;
const FINAL = ["SUCCESS", "FAILED", "CANCELLED", "REFUND_DUE", "REFUNDED"] as const;

/**
 * Where a transaction stands; SUCCESS, FAILED, CANCELLED, REFUND_DUE and REFUNDED are final as
 * far as M-Pesa's prompt goes. Only a refund moves on from there: REFUND_DUE to REFUNDED.
 */
export type TxState = (typeof OPEN)[number] | (typeof FINAL)[number];

export const FINAL_STATES: ReadonlySet<TxState> = new Set(FINAL);
/** States that may still change: the money can yet come in, so a second prompt must wait. */
export const OPEN_STATES: ReadonlySet<TxState> = new Set(OPEN);
