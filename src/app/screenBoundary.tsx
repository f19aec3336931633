import type { ReactNode } from "react";

import { ErrorBoundary } from "../ui/ErrorBoundary";
import { Main } from "../ui/landmarks/Main";

/**
 * The layout every navigator gives its screens: a screen that fails to draw shows the message and
 * "Try again" in its own place. Inside a stack the header stays, with its way back; a tab's
 * failure leaves the tab bar and the other tabs as they were.
 */
export function screenBoundary({ children }: { children: ReactNode }) {
  return <ErrorBoundary>{children}</ErrorBoundary>;
}

/**
 * The layout of the outermost screens, the tabs and the sign-in screens: the screen's content is
 * the page's main landmark, where the skip link leads. The screens of a stack inside a tab lie
 * within their tab's.
 */
export function mainScreenBoundary({ children }: { children: ReactNode }) {
  return (
    <Main>
      <ErrorBoundary>{children}</ErrorBoundary>
    </Main>
  );
}
