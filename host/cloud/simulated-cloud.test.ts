/*
 * Drives the simulated cloud with an in-memory store, a clock moved by hand and a counting random
 * source, so expiry and single use are checked without waiting. Each test that needs a cloud
 * builds its own through makeCloud, so no fault, ticket or session carries over to another test.
 * signIn walks the login chain in its required order, since each step takes what the one before
 * produced: attempt id, pushed ticket, session id, bearer token. Requests to the endpoints go
 * through fetchJson, which hands them straight to the cloud's handler.
 */
import { describe, expect, it } from 'vitest';
import {
  SimulatedCloud,
  cloudStateSchema,
  makerOrigin,
  type CloudState,
  type ThirdPartyCallback,
} from './simulated-cloud';

function makeCloud() {
  let state: CloudState = cloudStateSchema.parse({});
  let clock = 1_000_000;
  let counter = 0;
  const pushes: ThirdPartyCallback[] = [];
  const cloud = new SimulatedCloud({
    store: {
      // Both directions hand out clones, so the cloud can change the state only through the value
      // its update callback returns, not by mutating what it read.
      get: () => structuredClone(state),
      update: (change) => void (state = change(structuredClone(state))),
    },
    push: (callback) => pushes.push(callback),
    now: () => clock,
    // The requested byte count is ignored; the counter alone keeps values distinct. A first signIn
    // uses r1 to r3 for the attempt, r4 for the ticket, r5 for the session id and r6 for the
    // token.
    random: () => `r${++counter}xxxxxx`,
  });
  return {
    cloud,
    pushes,
    // A function rather than the value, because each update replaces the variable and a captured
    // object would stay at the initial state.
    state: () => state,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

const SERVICE = 'https://eu.cloud.larkspin.example';
/**
 * The handler picks an endpoint by method and path once the host is accepted, so this host differs
 * from SERVICE only in having no session filed under its origin.
 */
const MODEL = 'https://models-eu.larkspin.example';

function fetchJson(
  cloud: SimulatedCloud,
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string } = {},
) {
  const reply = cloud.handle({
    url,
    method: init.method ?? 'GET',
    headers: init.headers ?? {},
    body: init.body,
  });
  // Replies that fail before reaching an endpoint carry no body, so json is undefined there
  // instead of a parse error.
  return { ...reply, json: reply.body ? JSON.parse(reply.body) : undefined };
}

function signIn(env: ReturnType<typeof makeCloud>, account = 'ada') {
  const attempt = env.cloud.startLogin('en', 'https://login.larkspin.example');
  env.cloud.completeLogin(attempt.id, account);
  // completeLogin pushes before it returns, so the newest entry is this login's callback even when
  // earlier ones exist.
  const callback = env.pushes.at(-1)!;
  // Trading here also files the session digest under SERVICE's origin, which the current-user
  // endpoint later looks up.
  const { sid } = env.cloud.loginWithTicket(callback.ticket!, SERVICE);
  const token = fetchJson(env.cloud, `${SERVICE}/open-api/v1.0/m/sdf/user/token`, {
    method: 'POST',
    body: JSON.stringify({ sid }),
  }).json.result.token as string;
  return { attempt, callback, sid, token };
}

// A host passes when it equals a maker domain or ends with a dot plus that domain; the dot is what
// rejects "evillarkspin.example". An accepted URL is cut to its origin, so "/x" disappears.
describe('makerOrigin', () => {
  it.each([
    ['https://cloud.larkspin.example', 'https://cloud.larkspin.example'],
    ['https://a.b.larkspin-cn.example/x', 'https://a.b.larkspin-cn.example'],
    ['http://cloud.larkspin.example', null],
    ['https://larkspin.example.evil.example', null],
    ['https://evillarkspin.example', null],
    ['https://user@cloud.larkspin.example', null],
    ['https://cloud.larkspin.example:8443', null],
    ['not a url', null],
  ])('%s', (host, expected) => {
    expect(makerOrigin(host)).toBe(expected);
  });
});

describe('web login and the account endpoints', () => {
  it('runs from the login page to the profile', () => {
    const env = makeCloud();
    const { attempt, callback, token } = signIn(env);
    expect(callback).toMatchObject({ success: true, region: 'eu', state: attempt.state });
    // No token is sent: the user is found through the session kept for this origin. The account's
    // "eu" comes back in upper case.
    expect(fetchJson(env.cloud, `${SERVICE}/api/smarthome/user/current`).json.result).toMatchObject({
      nickname: 'Ada Lovelace',
      region: 'EU',
    });
    const profile = fetchJson(env.cloud, `${MODEL}/v1/user/profile`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(profile.status).toBe(200);
    expect(profile.json.result.user).toMatchObject({
      totalPoints: 5000,
      availablePoints: 3750,
      level: 'PLUS',
    });
    expect(profile.json.result.models.map((m: { id: string }) => m.id)).toContain('gemini-2.5-pro');
  });

  it('accepts a ticket once and only before it expires', () => {
    const env = makeCloud();
    const ticket = env.cloud.issueTicket('ada');
    env.cloud.loginWithTicket(ticket, SERVICE);
    expect(() => env.cloud.loginWithTicket(ticket, SERVICE)).toThrow(/invalid or expired/);
    const late = env.cloud.issueTicket('ada');
    // A ticket is still accepted at exactly five minutes, so the extra millisecond is what makes
    // it expire.
    env.advance(5 * 60 * 1000 + 1);
    expect(() => env.cloud.loginWithTicket(late, SERVICE)).toThrow(/invalid or expired/);
  });

  it("refuses hosts outside the maker's cloud and never reaches the network", () => {
    const env = makeCloud();
    // The host is checked before the ticket is looked up, so a valid ticket does not help here.
    expect(() => env.cloud.loginWithTicket(env.cloud.issueTicket('ada'), 'https://evil.example')).toThrow(
      /not a host of the maker/,
    );
    expect(env.cloud.handle({ url: 'https://example.org/x', method: 'GET', headers: {} })).toMatchObject({
      success: false,
    });
    expect(() => env.cloud.startLogin('en', 'https://evil.example')).toThrow();
  });

  it('answers 401 for an unknown, revoked or expired token, and for the scripted count', () => {
    const env = makeCloud();
    const { sid, token } = signIn(env);
    const profile = (t: string) =>
      fetchJson(env.cloud, `${MODEL}/v1/user/profile`, { headers: { Authorization: `Bearer ${t}` } }).status;
    expect(profile('fake-vorn-token-unknown')).toBe(401);
    // The counted fault fires before the token is examined: the first call uses up the 1 and gets
    // 401, the next gets 200 with the same token.
    env.cloud.faults.profile401 = 1;
    expect(profile(token)).toBe(401);
    expect(profile(token)).toBe(200);
    env.cloud.revokeTokens();
    expect(profile(token)).toBe(401);
    // The session still trades for a fresh token.
    const fresh = fetchJson(env.cloud, `${SERVICE}/open-api/v1.0/m/sdf/user/token`, {
      method: 'POST',
      body: JSON.stringify({ sid }),
    });
    expect(profile(fresh.json.result.token)).toBe(200);
    // Tokens last 24 hours while sessions last 30 days, so here only the token has run out.
    env.advance(24 * 3600 * 1000 + 1);
    expect(profile(fresh.json.result.token)).toBe(401);
  });

  it('refuses the token exchange while told to', () => {
    const env = makeCloud();
    const ticket = env.cloud.issueTicket('ada');
    const { sid } = env.cloud.loginWithTicket(ticket, SERVICE);
    env.cloud.faults.tokenExchangeFailures = 1;
    const exchange = () =>
      fetchJson(env.cloud, `${SERVICE}/open-api/v1.0/m/sdf/user/token`, {
        method: 'POST',
        body: JSON.stringify({ sid }),
      }).json;
    // Refusals of this endpoint come with HTTP status 200, so the test reads the success flag in
    // the body. The session is untouched, and the same sid works on the second try.
    expect(exchange()).toMatchObject({ success: false, errorMsg: 'Token service unavailable' });
    expect(exchange()).toMatchObject({ success: true });
  });

  it('makes only the first ticket host unreachable when told to', () => {
    const env = makeCloud();
    env.cloud.faults.failFirstCandidate = true;
    const ticket = env.cloud.issueTicket('ada');
    expect(() => env.cloud.loginWithTicket(ticket, 'https://cloud-dev.larkspin.example')).toThrow(
      /ECONNREFUSED/,
    );
    // The first host tried is remembered as failing, so repeating it does not use the fault up.
    expect(() => env.cloud.loginWithTicket(ticket, 'https://cloud-dev.larkspin.example')).toThrow(
      /ECONNREFUSED/,
    );
    // The ticket is still valid because an unreachable host is refused before the ticket is looked
    // up and deleted.
    expect(env.cloud.loginWithTicket(ticket, 'https://cloud-cn-dev.larkspin.example').sid).toMatch(
      /^fake-sid-/,
    );
  });

  it('keeps only digests of session ids and tokens in its state', () => {
    const env = makeCloud();
    const { sid, token } = signIn(env);
    // The jar is emptied in this copy to look at sessions and tokens alone; the next test covers
    // the state with its jar.
    const stored = JSON.stringify({ ...env.state(), jar: {} });
    expect(stored).not.toContain(sid);
    expect(stored).not.toContain(token);
    expect(JSON.stringify(env.cloud.describe())).not.toContain(sid);
  });

  it("keeps the host's own session as a digest too, and still knows the user by it", () => {
    const env = makeCloud();
    const { sid } = signIn(env);
    expect(JSON.stringify(env.state())).not.toContain(sid);
    expect(fetchJson(env.cloud, `${SERVICE}/api/smarthome/user/current`).json).toMatchObject({
      success: true,
      result: { nickname: 'Ada Lovelace' },
    });
  });

  it('ends a login that is cancelled, replaced or expired', () => {
    const env = makeCloud();
    const first = env.cloud.startLogin('en', 'https://login.larkspin.example');
    const second = env.cloud.startLogin('zh', 'https://login.larkspin-cn.example');
    // No time has passed: the second start replaced the first attempt, so its id no longer matches
    // and gives the same error as expiry.
    expect(() => env.cloud.completeLogin(first.id, 'ada')).toThrow(/expired/);
    expect(env.cloud.failLogin('Sign-in was cancelled', second.id)).toBe(true);
    // Comparing the whole list also shows that the replaced first login pushed nothing.
    expect(env.pushes).toEqual([{ success: false, error: 'Sign-in was cancelled', state: second.state }]);
    const third = env.cloud.startLogin('en', 'https://login.larkspin.example');
    env.advance(10 * 60 * 1000 + 1);
    expect(env.cloud.pendingLogin(third.id)).toBeNull();
  });
});

describe('quota profiles of test control', () => {
  it('lays the override over the account, clamps nothing itself, and refuses the scripted fetches', () => {
    const env = makeCloud();
    const { token } = signIn(env, 'ada');
    const profile = () =>
      fetchJson(env.cloud, `${MODEL}/v1/user/profile`, { headers: { Authorization: `Bearer ${token}` } });
    // With no availablePoints given, the figure is derived as max(0, 100 - 150) = 0, while
    // usedPoints is reported as 150 unchanged.
    env.cloud.quotaOverride = { totalPoints: 100, usedPoints: 150, level: 'FREE', pointsSource: 'TRIAL' };
    expect(profile().json.result.user).toMatchObject({
      totalPoints: 100,
      usedPoints: 150,
      availablePoints: 0,
      level: 'FREE',
      pointsSource: 'TRIAL',
    });
    // This fault is checked only after the token is accepted, so a bad token would get 401 and
    // leave the count at 1.
    env.cloud.faults.profileFailures = 1;
    expect(profile()).toMatchObject({ status: 403, json: { success: false } });
    expect(profile().status).toBe(200);
    // Resetting faults drops the quota override too, which brings back the account's own 5000 and
    // 1250; the token stays valid.
    env.cloud.resetFaults();
    expect(profile().json.result.user).toMatchObject({ totalPoints: 5000, usedPoints: 1250, level: 'PLUS' });
  });
});
