/** `tabs`: the page has a tab bar, and a second link leads to it. */
export type SkipLinksProps = { tabs: boolean };
