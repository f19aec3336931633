import { memo } from "react";

import { TonePill } from "../controls/TonePill";
import { bookingStatusView } from "./bookingStatus";

/** The badge of a booking's status: its glyph and label in the status's tone. */
export const StatusPill = memo(function StatusPill({ value }: { value: string }) {
  const { label, tone, icon } = bookingStatusView(value);
  return <TonePill label={label} tone={tone} icon={icon} />;
});
