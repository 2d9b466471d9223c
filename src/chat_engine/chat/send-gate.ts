import { delay } from '@/core/timers';
import { SEND_GATE_MAX_WAIT_MS, SEND_GATE_POLL_MS } from './send-helpers';

// Sends of one session go out one after another: a send waits for the previous send's task and
// for that run to settle; sends of different sessions do not wait for each other.

// Session key -> the end of the last send queued for it (its task and its settle wait).
const gateTails = new Map<string, Promise<void>>();

/**
 * Runs `task` once, after the previous send of the key has run its task and its `wait`; resolves
 * when `task` has completed. `task` and `wait` never fail.
 */
export function runSendGate(
  sessionKey: string,
  task: () => Promise<void>,
  wait: () => Promise<void>,
): Promise<void> {
  const previous = gateTails.get(sessionKey);
  let release!: () => void;
  const tail = new Promise<void>((resolve) => {
    release = resolve;
  });
  gateTails.set(sessionKey, tail);

  const settle = () => {
    Promise.resolve()
      .then(wait)
      .catch(() => {})
      .finally(() => {
        if (gateTails.get(sessionKey) === tail) gateTails.delete(sessionKey);
        release();
      });
  };

  const runTask = async () => {
    try {
      await task();
    } catch {
      // The task reports its own failures; the gate only keeps the order.
    }
    settle();
  };

  // An idle session starts its task at once, in this call.
  if (!previous) return runTask();
  return previous.then(runTask);
}

/** Looks at once and then every `SEND_GATE_POLL_MS` until `settled()`, at most `SEND_GATE_MAX_WAIT_MS`. */
export async function waitUntilSettled(settled: () => boolean): Promise<void> {
  const startedAt = Date.now();
  for (;;) {
    try {
      if (settled()) return;
    } catch {
      return;
    }
    if (Date.now() - startedAt >= SEND_GATE_MAX_WAIT_MS) return;
    await delay(SEND_GATE_POLL_MS);
  }
}

/** Test seam: forgets every queued send. */
export function resetSendGateForTests(): void {
  gateTails.clear();
}
