/*
 * Holds the work behind each setup step, apart from the page that shows it. A step number selects
 * a host call or a wait on the gateway store; success resolves with nothing and failure rejects
 * with an Error whose message can be displayed. Host replies are untyped, so they are checked as
 * records, and a flag counts only when it is exactly true. Everything external goes through the
 * deps object.
 */
import { invokeHost } from '@/core/host';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { startTimeout } from '@/core/timers';
import { messageOnly } from '@/core/error-text';
import { isRecord } from '@/core/values';
import {
  OPENCLAW_STATUS_CHANNEL,
  UV_CHECK_AND_INSTALL_CHANNEL,
  UV_SETUP_PYTHON_CHANNEL,
  type HostChannel,
} from '@protocol';

/**
 * Must agree with the cases in runSetupStep: a number without a case resolves at once, so a higher
 * count would show an empty step as passed.
 */
export const SETUP_STEP_COUNT = 5;
export const GATEWAY_START_TIMEOUT_MS = 600000;
export const SETUP_DONE_REDIRECT_MS = 1500;

export const TEXT_PACKAGE_MISSING = 'OpenClaw package not found';
export const TEXT_PACKAGE_NOT_BUILT = 'OpenClaw package not built';
export const TEXT_GATEWAY_ERROR = 'Gateway error';
export const TEXT_GATEWAY_TIMEOUT = 'Gateway startup timed out';
export const TEXT_UV_FAILED = 'uv installation failed';
export const TEXT_PYTHON_FAILED = 'Python setup failed';

interface GatewayView {
  state?: string;
  error?: string | null;
}

/** What the steps reach: the host channels and the gateway store. Tests give their own. */
export interface SetupDeps {
  invoke: (channel: HostChannel) => Promise<unknown>;
  gatewayStatus: () => GatewayView | null | undefined;
  subscribeGateway: (listener: (status: GatewayView | null | undefined) => void) => () => void;
}

export const defaultSetupDeps: SetupDeps = {
  invoke: (channel) => invokeHost(channel),
  gatewayStatus: () => useGatewayStore.getState().status,
  subscribeGateway: (listener) => useGatewayStore.subscribe((state) => listener(state.status)),
};

function gatewayFailure(status: GatewayView): Error {
  // Null, missing and empty error texts all fall back to the default.
  return new Error(status.error || TEXT_GATEWAY_ERROR);
}

/** Waits for the host to have the gateway running; the step itself starts nothing. */
export function waitForGatewayRunning(deps: SetupDeps, timeoutMs = GATEWAY_START_TIMEOUT_MS): Promise<void> {
  // Looks at the current status first, because the subscription reports later changes and a
  // gateway that is already running might not change again.
  const now = deps.gatewayStatus();
  if (now?.state === 'running') return Promise.resolve();
  if (now?.state === 'error') return Promise.reject(gatewayFailure(now));
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    // Empty functions stand in until the real ones are assigned, so finish can be called at any
    // point of the setup below.
    let unsubscribe: () => void = () => {};
    let cancelTimer: () => void = () => {};
    const finish = (outcome: () => void) => {
      // The first outcome wins: a 'running' status that arrives after the timeout changes nothing.
      if (settled) return;
      settled = true;
      unsubscribe();
      cancelTimer();
      outcome();
    };
    unsubscribe = deps.subscribeGateway((status) => {
      if (status?.state === 'running') finish(resolve);
      else if (status?.state === 'error') finish(() => reject(gatewayFailure(status)));
    });
    cancelTimer = startTimeout(() => finish(() => reject(new Error(TEXT_GATEWAY_TIMEOUT))), timeoutMs);
    // If the subscription calls its listener immediately, finish has run with the empty functions
    // still in place. The real listener and timer were created after that and have to be released
    // here.
    if (settled) {
      unsubscribe();
      cancelTimer();
    }
  });
}

function toolReply(reply: unknown, fallback: string): void {
  // A reply that is not a record becomes an empty one, so undefined or a bare string ends in the
  // fallback text instead of a type error.
  const answer = isRecord(reply) ? reply : {};
  if (answer.success === true) return;
  throw new Error(typeof answer.error === 'string' && answer.error ? answer.error : fallback);
}

/** Runs one step (1 to 5); fails with the message the page shows. */
export async function runSetupStep(step: number, deps: SetupDeps = defaultSetupDeps): Promise<void> {
  try {
    switch (step) {
      case 1:
        return;
      case 2: {
        const reply = await deps.invoke(OPENCLAW_STATUS_CHANNEL);
        const status = isRecord(reply) ? reply : {};
        if (status.packageExists !== true) throw new Error(TEXT_PACKAGE_MISSING);
        if (status.isBuilt !== true) throw new Error(TEXT_PACKAGE_NOT_BUILT);
        return;
      }
      case 3:
        // The await keeps the rejection inside this try; returning the bare promise would bypass
        // the catch below.
        return await waitForGatewayRunning(deps);
      case 4:
        return toolReply(await deps.invoke(UV_CHECK_AND_INSTALL_CHANNEL), TEXT_UV_FAILED);
      case 5:
        return toolReply(await deps.invoke(UV_SETUP_PYTHON_CHANNEL), TEXT_PYTHON_FAILED);
    }
  } catch (error) {
    // An Error passes through unchanged with its message; any other thrown value is turned into
    // one.
    throw error instanceof Error ? error : new Error(messageOnly(error));
  }
}
