// The sending slice (`sendMessage`, `abortRun`, the transcript poll and the no-response watchdog)
// joins the store here. What the other slices need of it today: ending the transcript poll once
// a loaded transcript shows that the run is over.

let cancelPoll: (() => void) | null = null;

/** Registers the cancel function of the running transcript poll. */
export function setHistoryPollCancel(cancel: (() => void) | null): void {
  cancelPoll = cancel;
}

export function cancelHistoryPoll(): void {
  const cancel = cancelPoll;
  cancelPoll = null;
  cancel?.();
}
