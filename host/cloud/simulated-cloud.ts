import { createHash, randomBytes } from 'node:crypto';
import { z } from 'zod';
import { HostError } from '../core/errors';
import { DEMO_ACCOUNTS, findDemoAccount, servedEndFrom, type DemoAccount } from './accounts';
import { CLOUD_CURRENT_USER_PATH } from '../../protocol';

// The maker's cloud as the stand-in plays it: the login tickets, the service sessions, the bearer
// tokens and the account endpoints, at the maker's host names, without ever touching the network.
// Every ticket, session id and token it makes is random and fake.

/** Domains of the maker's cloud; any https host on them is answered by the simulation. */
export const MAKER_DOMAINS = ['larkspin.example', 'larkspin-cn.example'] as const;

const TICKET_TTL_MS = 5 * 60 * 1000;
const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;
const TOKEN_TTL_MS = 24 * 3600 * 1000;
const LOGIN_ATTEMPT_TTL_MS = 10 * 60 * 1000;

export interface ExternalRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/** The reply of "vorn:externalFetch". */
export interface ExternalReply {
  success: boolean;
  status?: number;
  body?: string;
  error?: string;
}

export type ExternalRoute = (request: ExternalRequest, url: URL) => ExternalReply | undefined;

export interface ThirdPartyCallback {
  success: boolean;
  error?: string;
  ticket?: string;
  region?: string;
  state: string;
}

export interface LoginAttempt {
  id: string;
  state: string;
  csrf: string;
  lang: 'zh' | 'en';
  authHost: string;
  createdAt: number;
  /** The bridge client (window) that started the login: only it receives the ticket. */
  clientId?: string;
}

/** What the cloud keeps between starts: only digests of session ids and tokens, never the values. */
export const cloudStateSchema = z.object({
  sessions: z.record(z.string(), z.object({ account: z.string(), expiresAt: z.number() })).default({}),
  tokens: z
    .record(z.string(), z.object({ session: z.string(), account: z.string(), expiresAt: z.number() }))
    .default({}),
  /** The host's own cloud session per service origin (its digest), as a browser keeps a cookie. */
  jar: z.record(z.string(), z.string()).default({}),
  firstSeen: z.record(z.string(), z.number()).default({}),
});
export type CloudState = z.infer<typeof cloudStateSchema>;

export interface CloudStore {
  get(): CloudState;
  update(change: (state: CloudState) => CloudState): void;
}

export interface CloudFaults {
  /** Profile calls still to answer 401 ('always' until cleared). */
  profile401: number | 'always';
  /** Token exchanges still to refuse. */
  tokenExchangeFailures: number | 'always';
  /** The first host a ticket is traded at becomes unreachable. */
  failFirstCandidate: boolean;
  failingHosts: Set<string>;
  /** Profile calls still to refuse outright (a final 403, so the page is told at once). */
  profileFailures: number | 'always';
}

/** Test control: the points the profile reports in place of the demo account's own. */
export const quotaOverrideSchema = z
  .object({
    totalPoints: z.number().int().min(0).max(1e9),
    usedPoints: z.number().int().min(0).max(1e9),
    availablePoints: z.number().int().min(-1e9).max(1e9),
    level: z.string().max(20),
    pointsSource: z.string().max(20),
  })
  .partial();
export type QuotaOverride = z.infer<typeof quotaOverrideSchema>;

export interface SimulatedCloudOptions {
  store: CloudStore;
  /** `clientId` is the window that started the login, when known. */
  push: (callback: ThirdPartyCallback, clientId?: string) => void;
  now?: () => number;
  random?: (bytes: number) => string;
}

const digest = (value: string) => createHash('sha256').update(value).digest('hex');

function takeOne(count: number | 'always'): { hit: boolean; rest: number | 'always' } {
  if (count === 'always') return { hit: true, rest: 'always' };
  if (count > 0) return { hit: true, rest: count - 1 };
  return { hit: false, rest: 0 };
}

/** A maker's host given as an origin ("https://name"), or null for anything else. */
export function makerOrigin(host: string): string | null {
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return null;
  const name = url.hostname.toLowerCase();
  const ours = MAKER_DOMAINS.some((domain) => name === domain || name.endsWith(`.${domain}`));
  return ours ? url.origin : null;
}

function json(status: number, value: unknown): ExternalReply {
  return { success: true, status, body: JSON.stringify(value) };
}

function bearerOf(headers: Record<string, string>): string {
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'authorization') return value.replace(/^Bearer\s+/i, '');
  }
  return '';
}

export class SimulatedCloud {
  private readonly store: CloudStore;
  private readonly push: (callback: ThirdPartyCallback, clientId?: string) => void;
  private readonly now: () => number;
  private readonly random: (bytes: number) => string;
  private readonly tickets = new Map<string, { account: string; expiresAt: number }>();
  private readonly routes: ExternalRoute[] = [];
  private attempt: LoginAttempt | null = null;
  /** Address of the last login page the host was asked to open. */
  lastLoginPageUrl: string | null = null;
  readonly faults: CloudFaults = {
    profile401: 0,
    tokenExchangeFailures: 0,
    failFirstCandidate: false,
    failingHosts: new Set(),
    profileFailures: 0,
  };
  /** The quota the profile reports, laid over the account's own (test control). */
  quotaOverride: QuotaOverride | null = null;

  constructor(options: SimulatedCloudOptions) {
    this.store = options.store;
    this.push = options.push;
    this.now = options.now ?? Date.now;
    this.random = options.random ?? ((bytes) => randomBytes(bytes).toString('base64url'));
  }

  /** Other simulated resources behind "vorn:externalFetch" (catalogue files and the like). */
  addRoute(route: ExternalRoute): void {
    this.routes.push(route);
  }

  resetFaults(): void {
    this.faults.profile401 = 0;
    this.faults.tokenExchangeFailures = 0;
    this.faults.failFirstCandidate = false;
    this.faults.failingHosts.clear();
    this.faults.profileFailures = 0;
    this.quotaOverride = null;
  }

  /** Back to a fresh cloud: no tickets, sessions, tokens, login or faults. */
  reset(): void {
    this.tickets.clear();
    this.attempt = null;
    this.lastLoginPageUrl = null;
    this.resetFaults();
    this.store.update(() => cloudStateSchema.parse({}));
  }

  // ---- web login ----

  startLogin(lang: 'zh' | 'en', authHost: string, clientId?: string): LoginAttempt {
    if (!makerOrigin(authHost))
      throw new HostError('VALIDATION', "The login host is not a host of the maker's cloud");
    // One login at a time: a new start ends the one before.
    this.attempt = {
      id: this.random(24),
      state: this.random(24),
      csrf: this.random(24),
      lang,
      authHost,
      createdAt: this.now(),
      ...(clientId ? { clientId } : {}),
    };
    return this.attempt;
  }

  cancelLogin(): void {
    this.attempt = null;
  }

  /** The login in progress, when `id` names it and it has not expired. */
  pendingLogin(id?: string): LoginAttempt | null {
    const attempt = this.attempt;
    if (!attempt || this.now() - attempt.createdAt > LOGIN_ATTEMPT_TTL_MS) return null;
    if (id !== undefined && id !== attempt.id) return null;
    return attempt;
  }

  /** The user confirmed an account on the login page: the page of the app gets a ticket. */
  completeLogin(attemptId: string, accountId: string): DemoAccount {
    const attempt = this.pendingLogin(attemptId);
    if (!attempt) throw new HostError('NOT_FOUND', 'This sign-in has expired. Start it again from Larkspin.');
    const account = findDemoAccount(accountId);
    if (!account) throw new HostError('VALIDATION', 'Unknown demo account');
    this.attempt = null;
    this.push(
      {
        success: true,
        ticket: this.issueTicket(account.id),
        region: account.region,
        state: attempt.state,
      },
      attempt.clientId,
    );
    return account;
  }

  /** The login ends without a ticket (the user cancelled, or a test says so). */
  failLogin(error: string, attemptId?: string): boolean {
    const attempt = this.pendingLogin(attemptId);
    if (!attempt) return false;
    this.attempt = null;
    this.push({ success: false, error, state: attempt.state }, attempt.clientId);
    return true;
  }

  issueTicket(accountId: string): string {
    const ticket = `fake-ticket-${this.random(18)}`;
    this.tickets.set(ticket, { account: accountId, expiresAt: this.now() + TICKET_TTL_MS });
    return ticket;
  }

  /** "vorn:loginWithTicket": the host trades a ticket at a service host and keeps the session. */
  loginWithTicket(ticket: string, host: string): { sid: string } {
    const origin = makerOrigin(host);
    if (!origin) throw new HostError('VALIDATION', "The service host is not a host of the maker's cloud");
    if (this.faults.failFirstCandidate && this.faults.failingHosts.size === 0)
      this.faults.failingHosts.add(origin);
    if (this.faults.failingHosts.has(origin))
      throw new HostError('GATEWAY', `connect ECONNREFUSED (${new URL(origin).hostname})`);
    const entry = this.tickets.get(ticket);
    if (!entry || entry.expiresAt < this.now()) {
      this.tickets.delete(ticket);
      throw new HostError('VALIDATION', 'Ticket exchange failed: the ticket is invalid or expired');
    }
    this.tickets.delete(ticket);
    const sid = `fake-sid-${this.random(18)}`;
    const now = this.now();
    this.store.update((state) => ({
      ...state,
      sessions: {
        ...state.sessions,
        [digest(sid)]: { account: entry.account, expiresAt: now + SESSION_TTL_MS },
      },
      jar: { ...state.jar, [origin]: digest(sid) },
      firstSeen: { [entry.account]: now, ...state.firstSeen },
    }));
    return { sid };
  }

  /** The host forgets its cloud sessions (the stored login was cleared). */
  forgetHostSessions(): void {
    this.store.update((state) => ({ ...state, jar: {} }));
  }

  revokeTokens(): void {
    this.store.update((state) => ({ ...state, tokens: {} }));
  }

  // ---- the endpoints behind "vorn:externalFetch" ----

  handle(request: ExternalRequest): ExternalReply {
    let url: URL;
    try {
      url = new URL(request.url);
    } catch {
      return { success: false, error: 'Invalid URL' };
    }
    const origin = makerOrigin(url.origin);
    for (const route of this.routes) {
      const reply = route(request, url);
      if (reply) return reply;
    }
    if (!origin) {
      // Never the network: only the simulated cloud answers.
      return { success: false, error: `The stand-in host reaches no outside service (${url.hostname})` };
    }
    if (this.faults.failingHosts.has(origin))
      return { success: false, error: `connect ECONNREFUSED (${url.hostname})` };
    const method = request.method.toUpperCase();
    if (method === 'GET' && url.pathname === CLOUD_CURRENT_USER_PATH) return this.currentUser(origin);
    if (method === 'POST' && url.pathname === '/open-api/v1.0/m/sdf/user/token')
      return this.exchangeToken(request.body);
    if (method === 'GET' && url.pathname === '/v1/user/profile')
      return this.profile(bearerOf(request.headers));
    return json(404, {
      success: false,
      errorCode: 'NOT_FOUND',
      errorMsg: `No such endpoint: ${method} ${url.pathname}`,
    });
  }

  private liveSession(sidDigest: string): string | null {
    const session = this.store.get().sessions[sidDigest];
    return session && session.expiresAt > this.now() ? session.account : null;
  }

  private currentUser(origin: string): ExternalReply {
    const sidDigest = this.store.get().jar[origin];
    const account = sidDigest ? findDemoAccount(this.liveSession(sidDigest) ?? '') : undefined;
    if (!account) return json(401, { success: false, msg: 'Not signed in' });
    return json(200, {
      success: true,
      result: {
        nickname: account.nickname,
        username: account.username,
        user_id: account.user_id,
        timezone_id: account.timezone_id,
        timezone_display_name: account.timezone_display_name,
        region: account.region.toUpperCase(),
      },
    });
  }

  private exchangeToken(body: string | undefined): ExternalReply {
    let sid = '';
    try {
      const parsed = JSON.parse(body ?? '') as { sid?: unknown };
      sid = typeof parsed.sid === 'string' ? parsed.sid : '';
    } catch {
      return json(400, {
        success: false,
        errorCode: 'BAD_REQUEST',
        errorMsg: 'Body must be JSON with a sid',
      });
    }
    if (this.consumeFault('tokenExchangeFailures')) {
      return json(200, {
        success: false,
        errorCode: 'TOKEN_SERVICE_UNAVAILABLE',
        errorMsg: 'Token service unavailable',
      });
    }
    const account = sid ? this.liveSession(digest(sid)) : null;
    if (!account)
      return json(200, { success: false, errorCode: 'SESSION_INVALID', errorMsg: 'Session expired' });
    const token = `fake-vorn-token-${this.random(24)}`;
    const now = this.now();
    this.store.update((state) => {
      // Expired tokens are dropped as new ones are made, so the file stays small.
      const tokens = Object.fromEntries(
        Object.entries(state.tokens).filter(([, entry]) => entry.expiresAt > now),
      );
      tokens[digest(token)] = { session: digest(sid), account, expiresAt: now + TOKEN_TTL_MS };
      return { ...state, tokens };
    });
    return json(200, { success: true, result: { token } });
  }

  /** Uses up one of a counted fault; true when it fires for this call. */
  private consumeFault(name: 'profile401' | 'tokenExchangeFailures' | 'profileFailures'): boolean {
    const taken = takeOne(this.faults[name]);
    if (taken.hit) this.faults[name] = taken.rest;
    return taken.hit;
  }

  private profile(token: string): ExternalReply {
    if (this.consumeFault('profile401')) {
      return json(401, { success: false, errorCode: 'UNAUTHORIZED', errorMsg: 'Unauthorized' });
    }
    const entry = token ? this.store.get().tokens[digest(token)] : undefined;
    const account = entry && entry.expiresAt > this.now() ? findDemoAccount(entry.account) : undefined;
    if (!account) return json(401, { success: false, errorCode: 'UNAUTHORIZED', errorMsg: 'Unauthorized' });
    if (this.consumeFault('profileFailures')) {
      return json(403, {
        success: false,
        errorCode: 'QUOTA_UNAVAILABLE',
        errorMsg: 'Quota service unavailable',
      });
    }
    const firstSeen = this.store.get().firstSeen[account.id] ?? this.now();
    const totalPoints = this.quotaOverride?.totalPoints ?? account.totalPoints;
    const usedPoints = this.quotaOverride?.usedPoints ?? account.usedPoints;
    return json(200, {
      success: true,
      result: {
        user: {
          totalPoints,
          usedPoints,
          availablePoints: this.quotaOverride?.availablePoints ?? Math.max(0, totalPoints - usedPoints),
          servedEnd: servedEndFrom(firstSeen),
          pointsSource: this.quotaOverride?.pointsSource ?? account.pointsSource,
          level: this.quotaOverride?.level ?? account.level,
        },
        models: account.models,
      },
    });
  }

  /** For test control: counts only, never a ticket, session id or token. */
  describe(): Record<string, unknown> {
    const state = this.store.get();
    return {
      accounts: DEMO_ACCOUNTS.map((account) => account.id),
      sessions: Object.keys(state.sessions).length,
      tokens: Object.keys(state.tokens).length,
      hostSessions: Object.keys(state.jar),
      pendingLogin: this.pendingLogin() !== null,
      pendingTickets: this.tickets.size,
      lastLoginPageUrl: this.lastLoginPageUrl,
      faults: {
        profile401: this.faults.profile401,
        tokenExchangeFailures: this.faults.tokenExchangeFailures,
        failFirstCandidate: this.faults.failFirstCandidate,
        failingHosts: [...this.faults.failingHosts],
        profileFailures: this.faults.profileFailures,
      },
      quotaOverride: this.quotaOverride,
    };
  }
}
