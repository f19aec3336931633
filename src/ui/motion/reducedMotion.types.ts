/** True while the user has asked the system for less motion; follows changes as they happen. */
export type UseReducedMotion = () => boolean;
