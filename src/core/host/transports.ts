import { WS_DIAGNOSTIC_FLAG_KEY, readLocalFlag, writeLocalFlag } from './flags';
import { createGatewayHttpInvoker } from './gateway-http-invoker';
import { createGatewayWsInvoker } from './gateway-ws-invoker';
import type { TransportInvoker } from './transport-invoker';

export type TransportName = 'ws' | 'http' | 'ipc';
export type RegisteredTransportName = Exclude<TransportName, 'ipc'>;

/** A regular expression tested against the channel, or a text: "area:*" is a prefix, anything else exact. */
export type TransportMatcher = RegExp | string;

export interface TransportRule {
  matcher: TransportMatcher;
  order: readonly TransportName[];
}

export interface TransportRules {
  enabled: { ws: boolean; http: boolean };
  rules: readonly TransportRule[];
}

export interface TransportRulesPatch {
  enabled?: Partial<TransportRules['enabled']>;
  rules?: readonly TransportRule[];
}

export type { TransportInvoker };

export const TRANSPORT_COOLDOWN_MS = 5000;

// Holds from module load until registerTransports runs before the first render.
export const START_TRANSPORT_RULES: TransportRules = {
  enabled: { ws: false, http: false },
  rules: [
    { matcher: /^gateway:rpc$/, order: ['ws', 'ipc'] },
    { matcher: /^gateway:/, order: ['ipc'] },
    { matcher: /.*/, order: ['ipc'] },
  ],
};

export const DIAGNOSTIC_TRANSPORT_RULES: TransportRules = {
  enabled: { ws: true, http: true },
  rules: [
    { matcher: /^gateway:rpc$/, order: ['ws', 'http', 'ipc'] },
    { matcher: /^gateway:/, order: ['ipc'] },
    { matcher: /.*/, order: ['ipc'] },
  ],
};

export const PLAIN_TRANSPORT_RULES: TransportRules = {
  enabled: { ws: false, http: false },
  rules: [
    { matcher: /^gateway:rpc$/, order: ['ipc'] },
    { matcher: /^gateway:/, order: ['ipc'] },
    { matcher: /.*/, order: ['ipc'] },
  ],
};

let current: TransportRules = cloneRules(START_TRANSPORT_RULES);
const invokers = new Map<string, TransportInvoker>();
const cooldownUntil = new Map<string, number>();
let registered = false;

function cloneRules(rules: TransportRules): TransportRules {
  return { enabled: { ...rules.enabled }, rules: [...rules.rules] };
}

export function getTransportRules(): TransportRules {
  return cloneRules(current);
}

export function setTransportRules(patch: TransportRulesPatch): void {
  current = {
    enabled: { ...current.enabled, ...patch.enabled },
    rules: patch.rules ? [...patch.rules] : current.rules,
  };
}

export function registerTransportInvoker(
  name: RegisteredTransportName | string,
  invoker: TransportInvoker,
): void {
  invokers.set(name, invoker);
}

export function getTransportInvoker(name: string): TransportInvoker | undefined {
  return invokers.get(name);
}

export function startTransportCooldown(name: string, now: number = Date.now()): void {
  if (name === 'ipc') return;
  cooldownUntil.set(name, now + TRANSPORT_COOLDOWN_MS);
}

export function clearTransportCooldowns(): void {
  cooldownUntil.clear();
}

function isCoolingDown(name: string, now: number): boolean {
  const until = cooldownUntil.get(name);
  return until !== undefined && until > now;
}

export function matchesChannel(matcher: TransportMatcher, channel: string): boolean {
  if (matcher instanceof RegExp) {
    matcher.lastIndex = 0;
    return matcher.test(channel);
  }
  if (matcher.endsWith('*')) return channel.startsWith(matcher.slice(0, -1));
  return channel === matcher;
}

/** The transports one call will try, fixed at its start. */
export function resolveTransportOrder(channel: string, now: number = Date.now()): TransportName[] {
  const rule = current.rules.find((r) => matchesChannel(r.matcher, channel));
  const candidates: readonly TransportName[] = rule ? rule.order : ['ipc'];
  return candidates.filter((name) => {
    if (name === 'ipc') return true;
    const enabled = current.enabled[name as RegisteredTransportName];
    return enabled === true && !isCoolingDown(name, now);
  });
}

export function isWsDiagnosticEnabled(): boolean {
  return readLocalFlag(WS_DIAGNOSTIC_FLAG_KEY);
}

export function setWsDiagnosticEnabled(enabled: boolean): void {
  writeLocalFlag(WS_DIAGNOSTIC_FLAG_KEY, enabled);
  applyTransportRules();
}

/** Clears every cool-down and installs the table for the current diagnostic flag. */
export function applyTransportRules(): void {
  clearTransportCooldowns();
  setTransportRules(cloneRules(isWsDiagnosticEnabled() ? DIAGNOSTIC_TRANSPORT_RULES : PLAIN_TRANSPORT_RULES));
}

/**
 * Once per page, before the first render: the gateway diagnostic invokers under "ws" and "http"
 * (idle, and no socket opened, while the diagnostic flag is off), then the rules for the flag.
 */
export function registerTransports(): void {
  if (registered) return;
  registered = true;
  registerTransportInvoker('ws', createGatewayWsInvoker());
  registerTransportInvoker('http', createGatewayHttpInvoker());
  applyTransportRules();
}

/** Back to the module-load state: start table, no invokers, no cool-downs, registration not done. */
export function resetTransportsForTests(): void {
  current = cloneRules(START_TRANSPORT_RULES);
  invokers.clear();
  cooldownUntil.clear();
  registered = false;
}
