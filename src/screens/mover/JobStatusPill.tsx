import { memo } from "react";

import { TonePill } from "../../ui/controls/TonePill";
import { jobStatusView } from "./jobStatus";

/** The badge of a mover job's status: its glyph and label in the status's tone. */
export const JobStatusPill = memo(function JobStatusPill({ value }: { value: string }) {
  const { label, tone, icon } = jobStatusView(value);
  return <TonePill label={label} tone={tone} icon={icon} />;
});
