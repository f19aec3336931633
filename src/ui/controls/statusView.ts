import { isCode } from "../../models/status";
import type { StatusTone } from "../theme";
import type { IconName } from "./TonePill";

/** How a status code is shown: its words, its tone and its glyph. */
export type StatusView = { label: string; tone: StatusTone; icon: IconName };

/**
 * The view of `status` in `table`. A code this build does not know (a newer service's) shows its
 * own text, so the user still learns something; an empty one reads "Unknown".
 */
export function statusViewIn<Code extends string>(
  codes: readonly Code[],
  table: { readonly [S in Code]: StatusView },
  status: string,
): StatusView {
  if (isCode(codes, status)) return table[status];
  return {
    label: status === "" ? "Unknown" : status,
    tone: "neutral",
    icon: "help-circle-outline",
  };
}
