/** What a screen reader calls the tab `name`, the `index`-th of `count`; undefined: its label. */
export type TabAccessibleName = (name: string, index: number, count: number) => string | undefined;
