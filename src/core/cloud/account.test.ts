/*
 * Runs the three account calls against a fake cloud that answers through a fake host bridge, so
 * request building, reply checks and logging are exercised together. Each test starts with a fresh
 * bridge and cloud from `setup`, and replaces single routes to produce refusals. Time is faked,
 * and calls that may wait between retries go through `settle`, which runs the timers and hands
 * back the value or the error. The log spy covers both the console and the lines sent to the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHostBridge, type FakeHostBridge } from '@/core/host/host.test-kit';
import { exchangeSidForToken, fetchCurrentUser, fetchUserProfile } from './account';
import { MODEL_HOSTS_BY_REGION } from './config';
import { createFakeCloud, jsonReply, settle, spyOnLogs, type FakeCloud, type LogSpy } from './cloud.test-kit';

let bridge: FakeHostBridge;
let restore: () => void;
let cloud: FakeCloud;
let logs: LogSpy;

function setup(isDev = false): void {
  // A test may call `setup` a second time to switch to a development build; the earlier bridge is
  // taken down before the next one is installed.
  restore?.();
  cloud = createFakeCloud();
  ({ bridge, restore } = installFakeHostBridge({
    isDev,
    handlers: { 'vorn:externalFetch': (request) => cloud.handle(request), 'renderer:log': () => undefined },
  }));
}

/**
 * Takes the second argument of each "renderer:log" call as the text of the line.
 */
function hostLogLines(): string[] {
  return bridge.callsTo('renderer:log').map((args) => String(args[1]));
}

beforeEach(() => {
  vi.useFakeTimers();
  setup();
  // The arrow function reads `bridge` when lines are asked for, so the spy follows a bridge that a
  // later `setup` installs.
  logs = spyOnLogs(() => hostLogLines());
});

afterEach(() => {
  logs.restore();
  restore();
  vi.useRealTimers();
});

describe('fetchUserProfile', () => {
  it('asks the model host of the region with the bearer token and orders the models', async () => {
    cloud.validTokens.add('token-abcdef');
    // The cloud sends "b" first, but only "a" has a `seq`; the expected order "a", "b" shows that
    // the list is sorted and not passed through.
    cloud.models = [{ id: 'b' }, { id: 'a', seq: 1 }];
    const profile = await fetchUserProfile('token-abcdef', 'eu');
    expect(cloud.requests[0]).toMatchObject({
      url: `${MODEL_HOSTS_BY_REGION.EU}/v1/user/profile`,
      headers: { Authorization: 'Bearer token-abcdef' },
    });
    expect(profile.models.map((model) => model.id)).toEqual(['a', 'b']);
    expect(profile.user.availablePoints).toBe(60);
  });

  it.each([
    {
      name: 'no region',
      region: '',
      reply: null,
      error: 'fetchUserProfile requires region from userProfile.region',
    },
    {
      name: 'success false with errorMsg',
      region: 'eu',
      reply: { success: false, errorMsg: 'quota service down', result: { user: {} } },
      error: 'fetchUserProfile rejected: quota service down',
    },
    {
      name: 'errorCode only',
      region: 'eu',
      reply: { success: false, errorCode: 'E42' },
      error: 'fetchUserProfile rejected: E42',
    },
  ])('rejects: $name', async ({ region, reply, error }) => {
    // A null reply keeps the default route: without a region the call is refused before any
    // request is sent.
    if (reply) cloud.routes.profile = () => jsonReply(reply);
    const outcome = await settle(fetchUserProfile('token-abcdef', region));
    expect(outcome.error?.message).toBe(error);
  });

  it('rejects a result with models but no user, quoting the first 200 characters of the body', async () => {
    // The 300-character id makes the body longer than 200 characters, so the expected message
    // proves the cut.
    const body = JSON.stringify({ success: true, result: { models: [{ id: 'x'.repeat(300) }] } });
    cloud.routes.profile = () => ({ success: true, status: 200, body });
    const outcome = await settle(fetchUserProfile('token-abcdef', 'eu'));
    expect(outcome.error?.message).toBe(`fetchUserProfile rejected: unknown (body: ${body.slice(0, 200)})`);
  });

  // This reply has no `success` field either; only an explicit false is a refusal here, so the
  // profile is accepted.
  it('reads a reply without result as the profile itself', async () => {
    cloud.routes.profile = () => jsonReply({ user: { totalPoints: 5 }, models: [{ id: 'm' }] });
    const profile = await fetchUserProfile('token-abcdef', 'sg');
    expect(profile.user.totalPoints).toBe(5);
    expect(profile.models).toHaveLength(1);
  });

  it('falls back to the sample profile only in development builds', async () => {
    cloud.routes.profile = () => jsonReply({ success: false }, 401);
    const prod = await settle(fetchUserProfile('token-abcdef', 'eu'));
    expect(prod.error?.message).toContain('HTTP 401');

    setup(true);
    // `setup(true)` made a new fake cloud with default routes, so the 401 has to be set again.
    cloud.routes.profile = () => jsonReply({ success: false }, 401);
    const dev = await settle(fetchUserProfile('token-abcdef', 'eu'));
    expect(dev.value?.models.map((model) => model.id)).toEqual(['qwen-3.5-plus', 'deepseek-v3.1']);
    expect(dev.value?.user).toMatchObject({
      totalPoints: 1000,
      usedPoints: 320,
      availablePoints: 680,
      level: 'pro',
    });
  });
});

describe('fetchCurrentUser', () => {
  it('reads the user of the service host', async () => {
    const user = await fetchCurrentUser();
    expect(cloud.requests[0].url).toBe('https://cloud.larkspin.example/api/smarthome/user/current');
    expect(user).toEqual({
      nickname: 'Ada',
      username: 'ada',
      user_id: 'u-1',
      timezone_id: 'UTC',
      timezone_display_name: '',
      region: 'EU',
    });
  });

  // The second case reports success but carries no result, which is still a refusal; with no `msg`
  // to quote, the reason is "unknown".
  it.each([
    {
      reply: { success: false, msg: 'session expired' },
      error: 'fetchCurrentUser rejected: session expired',
    },
    { reply: { success: true }, error: 'fetchCurrentUser rejected: unknown' },
  ])('rejects $reply', async ({ reply, error }) => {
    cloud.routes.user = () => jsonReply(reply);
    await expect(fetchCurrentUser()).rejects.toThrow(error);
  });
});

describe('exchangeSidForToken', () => {
  const SID = 'sid-0123456789abcdef';

  it('posts the session id and returns the token', async () => {
    const token = await exchangeSidForToken(SID);
    expect(token).toMatch(/^bearer-for-/);
    expect(cloud.requests[0]).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ sid: SID }),
    });
  });

  it.each([
    {
      reply: { success: false, errorMsg: 'sid expired' },
      error: 'exchangeSidForToken rejected: sid expired',
    },
    { reply: { success: false, errorCode: 'E_SID' }, error: 'exchangeSidForToken rejected: E_SID' },
    { reply: { success: true, result: {} }, error: 'exchangeSidForToken rejected: no token in response' },
  ])('rejects $reply', async ({ reply, error }) => {
    cloud.routes.token = () => jsonReply(reply);
    await expect(exchangeSidForToken(SID)).rejects.toThrow(error);
  });

  it('never writes the session id or the token, even when the cloud echoes them back', async () => {
    const ok = await exchangeSidForToken(SID);
    // The 400 body repeats the session id, inside the request body, and the token of the earlier
    // successful exchange, so both would leak if the text were used unredacted.
    cloud.routes.token = (request) => ({
      success: true,
      status: 400,
      body: `bad request ${request.body} ${ok}`,
    });
    const outcome = await settle(exchangeSidForToken(SID));
    // The message starts with the status and not with the operation name that `statusFailure` puts
    // first: the rejection comes from the fetch layer and passes through unchanged.
    expect(outcome.error?.message).toMatch(/^HTTP 400 - bad request/);
    expect(outcome.error?.message).not.toContain(SID);
    const lines = logs.lines();
    // Requires the failure line to exist first; otherwise the loop below could pass just because
    // nothing was logged.
    expect(lines.some((line) => line.includes('[vorn-auth] exchangeSidForToken failed:'))).toBe(true);
    for (const line of lines) {
      expect(line).not.toContain(SID);
      expect(line).not.toContain(ok);
    }
  });
});
