/*
 * Leaves titles alone on phones, without even reading the container.
 */
import type { SyncTitle } from "./titleSync.types";

export const syncTitle: SyncTitle = () => undefined;
