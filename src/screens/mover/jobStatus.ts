import { JOB_STATUSES, type JobStatus } from "../../models/status";
import { type StatusView, statusViewIn } from "../../ui/controls/statusView";

export type JobStatusView = StatusView;

/** What each job status the service sends looks like, in the jobs list and a job's page. */
export const JOB_STATUS: { readonly [S in JobStatus]: JobStatusView } = {
  OFFERED: { label: "New lead", tone: "info", icon: "mail-unread-outline" },
  ACCEPTED: { label: "Fee pending", tone: "warning", icon: "hourglass-outline" },
  PAID: { label: "Ready to start", tone: "success", icon: "checkmark-circle-outline" },
  IN_PROGRESS: { label: "In progress", tone: "info", icon: "car-outline" },
  COMPLETED: { label: "Completed", tone: "neutral", icon: "flag-outline" },
  DECLINED: { label: "Declined", tone: "neutral", icon: "close-circle-outline" },
  EXPIRED: { label: "Expired", tone: "neutral", icon: "time-outline" },
  // The landlord declined the booking after the mover took the move on.
  WITHDRAWN: { label: "Withdrawn", tone: "neutral", icon: "arrow-undo-outline" },
};

/** The label, tone and glyph of a job's `status`, also for a code this build does not know. */
export function jobStatusView(status: string): JobStatusView {
  return statusViewIn(JOB_STATUSES, JOB_STATUS, status);
}

/** The status in a row's spoken label: the table's words, else the service's code as sent. */
export function jobStatusLabel(status: string): string {
  return status === "" ? "" : jobStatusView(status).label;
}
