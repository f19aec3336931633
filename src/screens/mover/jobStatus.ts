import { isCode, JOB_STATUSES, type JobStatus } from "../../models/status";
import type { IconName } from "../../ui/controls/TonePill";
import type { StatusTone } from "../../ui/theme";

export type JobStatusView = { label: string; tone: StatusTone; icon: IconName };

/** What each job status the service sends looks like, in the jobs list and a job's page. */
export const JOB_STATUS: { readonly [S in JobStatus]: JobStatusView } = {
  OFFERED: { label: "New lead", tone: "info", icon: "mail-unread-outline" },
  ACCEPTED: { label: "Fee pending", tone: "warning", icon: "hourglass-outline" },
  PAID: { label: "Ready to start", tone: "success", icon: "checkmark-circle-outline" },
  IN_PROGRESS: { label: "In progress", tone: "info", icon: "car-outline" },
  COMPLETED: { label: "Completed", tone: "neutral", icon: "flag-outline" },
  DECLINED: { label: "Declined", tone: "neutral", icon: "close-circle-outline" },
  EXPIRED: { label: "Expired", tone: "neutral", icon: "time-outline" },
};

/**
 * The label, tone and glyph of `status`. A code this build does not know (a newer service's)
 * shows its own text so the mover still learns something; an empty one reads "Unknown".
 */
export function jobStatusView(status: string): JobStatusView {
  if (isCode(JOB_STATUSES, status)) return JOB_STATUS[status];
  return {
    label: status === "" ? "Unknown" : status,
    tone: "neutral",
    icon: "help-circle-outline",
  };
}

/** The status in a row's spoken label: the table's words, else the service's code as sent. */
export function jobStatusLabel(status: string): string {
  return isCode(JOB_STATUSES, status) ? JOB_STATUS[status].label : status;
}
