/** Calls `leaving` whenever the app stops being in the foreground; returns an unsubscribe function. */
export type ForegroundWatch = (leaving: () => void) => () => void;
