/*
 * Checks the pure helpers behind signing in, with no store and no mocks: which hosts a region may
 * lead to, which of two saved sessions counts, what a saved session must hold, and how model lists
 * are reduced and compared. Most expected hosts are read from the same configured tables that the
 * app uses, so a changed address there needs no change here.
 */
import { describe, expect, it } from 'vitest';
import { ENDPOINT_SETS, REGIONAL_SERVICE_HOSTS } from '@/core/cloud';
import {
  buildPersistedSession,
  choosePersistedSession,
  isAuthFailure,
  modelIdSignature,
  normalizeLoginRegion,
  persistedSessionFromReply,
  thirdPartyCandidateHosts,
  toSyncModels,
  type PersistedSession,
} from './auth-helpers';

const PROD = ENDPOINT_SETS.production.intl.LARKSPIN_HOST;
const DEV_INTL = ENDPOINT_SETS.development.intl.LARKSPIN_HOST;
const DEV_CN = ENDPOINT_SETS.development.cn.LARKSPIN_HOST;

describe('thirdPartyCandidateHosts', () => {
  // In production a region leads to exactly one host; in development both hosts are candidates,
  // the current one first. ' AY ' and 'EU' show that blanks and letter case do not matter, and
  // 'ay' and 'cn' share one host.
  it.each([
    { name: 'production, no region: the current host', current: PROD, region: undefined, hosts: [PROD] },
    {
      name: 'production, ay: the China host',
      current: PROD,
      region: ' AY ',
      hosts: [REGIONAL_SERVICE_HOSTS.ay],
    },
    { name: 'production, az: the US host', current: PROD, region: 'az', hosts: [REGIONAL_SERVICE_HOSTS.az] },
    {
      name: 'production, eu: its regional host',
      current: PROD,
      region: 'EU',
      hosts: ['https://eu.cloud.larkspin.example'],
    },
    {
      name: 'production, cn: the China host',
      current: PROD,
      region: 'cn',
      hosts: [REGIONAL_SERVICE_HOSTS.ay],
    },
    { name: 'development, China region', current: DEV_INTL, region: 'cn-north', hosts: [DEV_INTL, DEV_CN] },
    {
      name: 'development, intl region, current first',
      current: DEV_CN,
      region: 'eu',
      hosts: [DEV_CN, DEV_INTL],
    },
    { name: 'development, no region', current: DEV_INTL, region: undefined, hosts: [DEV_INTL, DEV_CN] },
  ])('$name', ({ current, region, hosts }) => {
    // Comparing arrays checks the order too, which is the order of the candidates.
    expect(thirdPartyCandidateHosts(current, region)).toEqual(hosts);
  });

  // The region builds the host that receives the ticket and the session id.
  it.each(['evil.example/x', 'eu@evil.example', 'eu#x', 'mars', 'toString', 'cn-', 'cn-../x'])(
    'refuses the region %j',
    (region) => {
      // 'toString' is listed because a plain object lookup would find that inherited member. 'cn-'
      // has the prefix of the accepted 'cn-north' but nothing after it.
      expect(normalizeLoginRegion(region)).toBe(false);
      // A refused region gives no host at all; it does not fall back to the current host as a
      // missing region does.
      expect(thirdPartyCandidateHosts(PROD, region)).toEqual([]);
      expect(thirdPartyCandidateHosts(DEV_INTL, region)).toEqual([]);
    },
  );

  it('drops a current host that is not one of the configured hosts', () => {
    // The unknown host is left out, and the two development hosts remain, intl first.
    expect(thirdPartyCandidateHosts('https://dev-attacker-dev.example', 'eu')).toEqual([DEV_INTL, DEV_CN]);
    expect(thirdPartyCandidateHosts('https://attacker.example', undefined)).toEqual([]);
  });
});

/**
 * Apart from the time, records differ only in `loginType`, so that field tells which copy was
 * chosen.
 */
function record(loginType: PersistedSession['loginType'], persistedAt: string): PersistedSession {
  return {
    schemaVersion: 1,
    persistedAt,
    bearerToken: 't',
    uid: 'u',
    region: 'eu',
    loginType,
    saasHost: null,
  };
}

describe('choosePersistedSession', () => {
  const main = record('vorn', '2026-01-02T00:00:00.000Z');
  // The web copy must be strictly later than main's 2 January: a tie, an earlier time or no time
  // at all keeps main.
  it.each([
    {
      name: 'web copy strictly later wins',
      web: record('vorn-3rdparty', '2026-01-03T00:00:00.000Z'),
      chosen: 'vorn-3rdparty',
    },
    {
      name: 'same time keeps main',
      web: record('vorn-3rdparty', '2026-01-02T00:00:00.000Z'),
      chosen: 'vorn',
    },
    {
      name: 'earlier web copy keeps main',
      web: record('vorn-3rdparty', '2026-01-01T00:00:00.000Z'),
      chosen: 'vorn',
    },
    { name: 'web copy without a time keeps main', web: record('vorn-3rdparty', ''), chosen: 'vorn' },
  ])('$name', ({ web, chosen }) => {
    expect(choosePersistedSession(main, web)?.loginType).toBe(chosen);
  });

  it('takes the one slot there is, or none', () => {
    // The missing time does not matter here, as there is no second copy to compare with.
    expect(choosePersistedSession(null, record('vorn-3rdparty', ''))?.loginType).toBe('vorn-3rdparty');
    expect(choosePersistedSession(main, null)).toBe(main);
    expect(choosePersistedSession(null, null)).toBeNull();
  });

  it('counts a slot only when the reply has ok and data', () => {
    // Both halves are needed: `ok` without data and data without `ok` each count as an empty slot.
    expect(persistedSessionFromReply({ ok: true })).toBeNull();
    expect(persistedSessionFromReply({ ok: false, data: main })).toBeNull();
    expect(persistedSessionFromReply(undefined)).toBeNull();
    expect(persistedSessionFromReply({ ok: true, data: main })).toEqual(main);
  });
});

describe('buildPersistedSession', () => {
  // `as const` keeps the literal type; widened to string, it would not fit the login type the
  // helper expects.
  const user = { uid: 'sid-1', loginType: 'vorn' as const, region: 'eu', token: 'tok' };
  it('needs token, uid, region and the vorn login type', () => {
    expect(buildPersistedSession({ ...user, token: undefined }, null, null)).toBeNull();
    // An empty region counts as missing, just like the undefined token above.
    expect(buildPersistedSession({ ...user, region: '' }, null, null)).toBeNull();
    expect(buildPersistedSession(null, null, null)).toBeNull();
  });

  it('stamps the time in UTC with milliseconds and keeps the profile snapshot', () => {
    // The login type passed here wins over the user's own 'vorn'. The last argument fixes the
    // clock: month 0 is January, so the parts become 2026-01-02T03:04:05.006Z.
    const saved = buildPersistedSession(
      user,
      {
        nickname: 'A',
        username: 'a',
        user_id: '1',
        timezone_id: 'UTC',
        timezone_display_name: '',
        region: null,
      },
      'https://eu.cloud.larkspin.example',
      'vorn-3rdparty',
      new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)),
    );
    expect(saved).toMatchObject({
      schemaVersion: 1,
      persistedAt: '2026-01-02T03:04:05.006Z',
      bearerToken: 'tok',
      loginType: 'vorn-3rdparty',
      saasHost: 'https://eu.cloud.larkspin.example',
      userProfileSnapshot: { nickname: 'A', timezone_id: 'UTC' },
    });
  });
});

describe('model lists', () => {
  it('toSyncModels keeps non-empty input types and numeric seq only', () => {
    // For 'a' the blank input type is dropped and `seq` 2 stays. For 'b' the empty list disappears
    // as a member, and weight, order and provider are not carried over for either.
    expect(
      toSyncModels([
        { id: 'a', weight: 1, orderIndex: 0, providerId: 'p', input_types: ['text', '', 'image'], seq: 2 },
        { id: 'b', weight: 1, orderIndex: 1, providerId: 'p', input_types: [] },
      ]),
    ).toEqual([{ id: 'a', input_types: ['text', 'image'], seq: 2 }, { id: 'b' }]);
  });

  it('modelIdSignature ignores order', () => {
    // The same ids in another order must give the same signature, so reordering alone does not
    // look like a change.
    expect(modelIdSignature([{ id: 'b' }, { id: 'a' }])).toBe(modelIdSignature([{ id: 'a' }, { id: 'b' }]));
    expect(modelIdSignature([])).toBe('');
  });

  // Either the status 401 or the word Unauthorized in the message is enough; a 503 is a failure,
  // but not one of authentication.
  it.each([
    ['HTTP 401 - denied', true],
    ['fetchUserProfile rejected: Unauthorized', true],
    ['HTTP 503 - busy', false],
  ])('isAuthFailure(%j) is %s', (message, expected) => {
    expect(isAuthFailure(new Error(message))).toBe(expected);
  });
});
