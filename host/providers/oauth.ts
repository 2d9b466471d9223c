import { randomBytes, timingSafeEqual } from 'node:crypto';
import { realTimers, type Timers } from '../core/timers';
import type { StoredAccount } from './accounts';
import { vendorModels } from './vendors';
import { OAUTH_CODE_PUSH, OAUTH_ERROR_PUSH, OAUTH_SUCCESS_PUSH } from '../../protocol';

/** Vendors whose login the stand-in runs in the browser (a code to paste back) or by device code. */
const BROWSER_FLOW_VENDORS = new Set(['openai', 'google']);
const DEVICE_FLOW_VENDORS = new Set(['minimax-portal', 'minimax-portal-cn', 'qwen-portal']);

export const DEFAULT_DEVICE_EXPIRES_IN_S = 300;
// The code event follows the start reply, so the window shows its "requesting" step first.
const CODE_DELAY_MS = 400;

export interface OAuthFlow {
  id: string;
  provider: string;
  accountId: string;
  label: string;
  mode: 'manual' | 'device';
  csrf: string;
  /** The authorization code a browser flow hands out once the user approves; none before. */
  authorizationCode?: string;
  userCode?: string;
  expiresAt?: number;
}

export interface OAuthDeps {
  push: (channel: string, payload: unknown) => void;
  /** Creates the account (or renews the login of an existing one). */
  complete: (account: StoredAccount) => void;
  pagesOrigin: () => string;
  timers?: Timers;
}

export const OAUTH_PAGE_PREFIX = '/__larkspin/oauth/';
export const CODE_REFUSED = 'The authorization code was not accepted. Start the login again.';

function token(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

function userCode(): string {
  const letters = 'BCDFGHJKLMNPQRSTVWXZ';
  const bytes = randomBytes(8);
  const pick = (i: number) => letters[bytes[i]! % letters.length];
  return `${pick(0)}${pick(1)}${pick(2)}${pick(3)}-${pick(4)}${pick(5)}${pick(6)}${pick(7)}`;
}

export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The code of a pasted callback address ("…?code=…"), or the pasted text itself. */
export function codeFromPaste(pasted: string): string {
  const text = pasted.trim();
  try {
    const url = new URL(text);
    return url.searchParams.get('code') ?? '';
  } catch {
    return text;
  }
}

export function isOAuthVendor(provider: string): boolean {
  return BROWSER_FLOW_VENDORS.has(provider) || DEVICE_FLOW_VENDORS.has(provider);
}

/**
 * One login at a time, as the desktop host runs them: a new start replaces the running one, a
 * cancel drops it, and a device code that is not approved in time ends with an error.
 */
export class OAuthFlows {
  private flow: OAuthFlow | null = null;
  private timer: unknown;
  private codeTimer: unknown;
  private expiresInS = DEFAULT_DEVICE_EXPIRES_IN_S;
  private readonly timers: Timers;

  constructor(private readonly deps: OAuthDeps) {
    this.timers = deps.timers ?? realTimers;
  }

  current(): OAuthFlow | null {
    return this.flow;
  }

  /** How long the next device codes stay valid (tests make it short). */
  setDeviceExpiry(seconds: number): void {
    this.expiresInS = seconds;
  }

  start(provider: string, accountId: string, label: string): void {
    if (!isOAuthVendor(provider)) throw new Error(`${provider} has no browser login`);
    this.drop();
    const mode = BROWSER_FLOW_VENDORS.has(provider) ? 'manual' : 'device';
    const flow: OAuthFlow = { id: token(12), provider, accountId, label, mode, csrf: token(18) };
    if (mode === 'device') {
      flow.userCode = userCode();
      flow.expiresAt = this.timers.now() + this.expiresInS * 1000;
    }
    this.flow = flow;
    this.codeTimer = this.timers.setTimeout(() => this.sendCode(flow), CODE_DELAY_MS);
  }

  /**
   * A pasted code or callback address of the running browser flow. A wrong one ends the flow;
   * the window hears of it through "oauth:error", as it does of every login failure.
   */
  submit(pasted: string): boolean {
    const flow = this.flow;
    if (!flow) throw new Error('No login is waiting for a code');
    const code = codeFromPaste(pasted);
    if (flow.mode !== 'manual' || !flow.authorizationCode || !sameSecret(code, flow.authorizationCode)) {
      this.drop();
      this.deps.push(OAUTH_ERROR_PUSH, { message: CODE_REFUSED });
      return false;
    }
    this.finish(flow);
    return true;
  }

  cancel(): void {
    this.drop();
  }

  /** The browser page approved the flow: a browser flow gets its code, a device flow ends. */
  approve(flowId: string): { authorizationCode?: string } | null {
    const flow = this.flow;
    if (!flow || flow.id !== flowId) return null;
    if (flow.mode === 'manual') {
      flow.authorizationCode ??= token(18);
      return { authorizationCode: flow.authorizationCode };
    }
    this.finish(flow);
    return {};
  }

  deny(flowId: string): boolean {
    if (!this.flow || this.flow.id !== flowId) return false;
    this.deps.push(OAUTH_ERROR_PUSH, { message: 'Access was denied on the login page.' });
    this.drop();
    return true;
  }

  /** The device flow a typed user code belongs to, while it is valid. */
  deviceFlowFor(code: string): OAuthFlow | null {
    const flow = this.flow;
    const typed = code.trim().toUpperCase();
    if (!flow || flow.mode !== 'device' || !flow.userCode) return null;
    return sameSecret(typed, flow.userCode) ? flow : null;
  }

  reset(): void {
    this.drop();
    this.expiresInS = DEFAULT_DEVICE_EXPIRES_IN_S;
  }

  private sendCode(flow: OAuthFlow): void {
    if (this.flow !== flow) return;
    const origin = this.deps.pagesOrigin();
    if (flow.mode === 'manual') {
      this.deps.push(OAUTH_CODE_PUSH, {
        mode: 'manual',
        authorizationUrl: `${origin}${OAUTH_PAGE_PREFIX}authorize/${encodeURIComponent(flow.id)}`,
      });
      return;
    }
    const expiresIn = Math.max(1, Math.round(((flow.expiresAt ?? 0) - this.timers.now()) / 1000));
    this.deps.push(OAUTH_CODE_PUSH, {
      verificationUri: `${origin}${OAUTH_PAGE_PREFIX}device`,
      userCode: flow.userCode,
      expiresIn,
    });
    this.timer = this.timers.setTimeout(() => {
      if (this.flow !== flow) return;
      this.deps.push(OAUTH_ERROR_PUSH, { message: 'The login code expired before it was approved.' });
      this.drop();
    }, expiresIn * 1000);
  }

  private finish(flow: OAuthFlow): void {
    this.drop();
    const now = new Date().toISOString();
    this.deps.complete({
      id: flow.accountId,
      vendorId: flow.provider,
      label: flow.label,
      authMode: flow.mode === 'manual' ? 'oauth_browser' : 'oauth_device',
      model: vendorModels(flow.provider)[0],
      enabled: true,
      isDefault: false,
      createdAt: now,
      updatedAt: now,
    });
    this.deps.push(OAUTH_SUCCESS_PUSH, { accountId: flow.accountId });
  }

  private drop(): void {
    this.timers.clearTimeout(this.timer);
    this.timers.clearTimeout(this.codeTimer);
    this.timer = undefined;
    this.codeTimer = undefined;
    this.flow = null;
  }
}
