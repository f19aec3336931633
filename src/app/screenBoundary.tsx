import type { ReactNode } from "react";

import { ErrorBoundary } from "../ui/ErrorBoundary";

/**
 * The layout every navigator gives its screens: a screen that fails to draw shows the message and
 * "Try again" in its own place. Inside a stack the header stays, with its way back; a tab's
 * failure leaves the tab bar and the other tabs as they were.
 */
export function screenBoundary({ children }: { children: ReactNode }) {
  return <ErrorBoundary>{children}</ErrorBoundary>;
}
