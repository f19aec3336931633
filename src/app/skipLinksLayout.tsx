import type { ReactElement, ReactNode } from "react";

import { SkipLinks } from "../ui/landmarks/SkipLinks";

type LayoutProps = { children: ReactNode };

// The skip links come before everything a navigator draws, so that they are the first Tab stops.

export function signInLayout({ children }: LayoutProps): ReactElement {
  return (
    <>
      <SkipLinks tabs={false} />
      {children}
    </>
  );
}

export function tabsLayout({ children }: LayoutProps): ReactElement {
  return (
    <>
      <SkipLinks tabs />
      {children}
    </>
  );
}
