/*
 * Tests the OAuth flows on a hand-driven clock, so the delayed code event and the device expiry
 * need no real waiting. setup connects the flows to two arrays that record pushed events and
 * completed accounts. A test moves time with advance and then checks what the arrays hold; the
 * code event appears only after the first 400 ms.
 */
import { describe, expect, it } from 'vitest';
import type { Timers } from '../core/timers';
import type { StoredAccount } from './accounts';
import { CODE_REFUSED, codeFromPaste, OAuthFlows } from './oauth';

function manualTimers() {
  let now = 1_000_000;
  let next = 1;
  const pending = new Map<number, { at: number; run: () => void }>();
  const timers: Timers = {
    setTimeout: (run, ms) => {
      const id = next++;
      pending.set(id, { at: now + ms, run });
      return id;
    },
    clearTimeout: (id) => void pending.delete(id as number),
    now: () => now,
  };
  const advance = (ms: number) => {
    // Time jumps to the end before any callback runs, so callbacks see the final time, not their
    // own due time.
    now += ms;
    // Works on a sorted copy: a timer set by a callback waits for a later advance, even if it is
    // already due.
    for (const [id, timer] of [...pending].sort((a, b) => a[1].at - b[1].at)) {
      // A timer due exactly now still runs, which the expiry test relies on.
      if (timer.at > now) continue;
      pending.delete(id);
      timer.run();
    }
  };
  return { timers, advance };
}

function setup() {
  const clock = manualTimers();
  const pushes: Array<[string, any]> = [];
  const created: StoredAccount[] = [];
  const flows = new OAuthFlows({
    push: (channel, payload) => pushes.push([channel, payload]),
    complete: (account) => created.push(account),
    pagesOrigin: () => 'http://127.0.0.1:3211',
    timers: clock.timers,
  });
  return { flows, pushes, created, advance: clock.advance };
}

describe('OAuth flows', () => {
  it('a browser flow sends its page address, then takes back the code the page handed out', () => {
    const { flows, pushes, created, advance } = setup();
    flows.start('openai', 'openai-1', 'Work');
    expect(pushes).toEqual([]);
    advance(400);
    expect(pushes[0]).toEqual([
      'oauth:code',
      {
        mode: 'manual',
        authorizationUrl: expect.stringMatching(
          /^http:\/\/127\.0\.0\.1:3211\/__larkspin\/oauth\/authorize\//,
        ),
      },
    ]);
    const flow = flows.current()!;
    const { authorizationCode } = flows.approve(flow.id)!;
    // Pastes the whole address, as a user would; only its code parameter is compared.
    flows.submit(`http://localhost:1455/auth/callback?code=${authorizationCode}&state=${flow.id}`);
    expect(created).toEqual([
      expect.objectContaining({
        id: 'openai-1',
        vendorId: 'openai',
        label: 'Work',
        authMode: 'oauth_browser',
      }),
    ]);
    expect(pushes.at(-1)).toEqual(['oauth:success', { accountId: 'openai-1' }]);
    expect(flows.current()).toBeNull();
  });

  it('a wrong code, or one pasted before approval, ends the flow with an error and creates nothing', () => {
    const { flows, pushes, created, advance } = setup();
    flows.start('google', 'google', 'G');
    advance(400);
    // Nothing was approved, so the flow has no code yet and refuses any paste. The refusal also
    // drops the flow, which is why the next submit throws.
    expect(flows.submit('guessed-code')).toBe(false);
    expect(pushes.at(-1)).toEqual(['oauth:error', { message: CODE_REFUSED }]);
    expect(created).toEqual([]);
    expect(() => flows.submit('again')).toThrow('No login is waiting');
  });

  it('a device code expires on time with an error; an approval after that changes nothing', () => {
    const { flows, pushes, created, advance } = setup();
    // Must come before start, which computes the expiry time from it.
    flows.setDeviceExpiry(60);
    flows.start('qwen-portal', 'qwen-portal', 'Qwen');
    advance(400);
    const [, code] = pushes[0]!;
    expect(code).toEqual({
      verificationUri: 'http://127.0.0.1:3211/__larkspin/oauth/device',
      userCode: expect.stringMatching(/^[A-Z]{4}-[A-Z]{4}$/),
      expiresIn: 60,
    });
    const id = flows.current()!.id;
    // The code event went out at 0.4 s with 59.6 s left, rounded to 60, so the expiry timer is due
    // at 60.4 s. This step reaches 59.4 s, and the next lands exactly on 60.4 s.
    advance(59_000);
    expect(flows.deviceFlowFor(code.userCode.toLowerCase())).not.toBeNull();
    advance(1_000);
    expect(pushes.at(-1)).toEqual([
      'oauth:error',
      { message: 'The login code expired before it was approved.' },
    ]);
    expect(flows.approve(id)).toBeNull();
    expect(created).toEqual([]);
  });

  it('a cancelled or replaced flow sends nothing more', () => {
    const { flows, pushes, advance } = setup();
    flows.start('minimax-portal', 'minimax-portal', 'M');
    const first = flows.current()!.id;
    flows.start('qwen-portal', 'qwen-portal', 'Q');
    // The second start replaced the first flow, so its id no longer matches.
    expect(flows.approve(first)).toBeNull();
    flows.cancel();
    // Far beyond the 400 ms delay and the 300 s default expiry, so a timer left running would show
    // up in pushes.
    advance(1_000_000);
    expect(pushes).toEqual([]);
    expect(() => flows.start('anthropic', 'a', 'A')).toThrow();
  });

  // Text that does not parse as a URL is itself the code; an address without a code parameter
  // gives an empty one.
  it.each([
    ['  abc  ', 'abc'],
    ['http://localhost:1455/auth/callback?code=xyz&state=1', 'xyz'],
    ['http://localhost:1455/auth/callback', ''],
  ])('codeFromPaste(%j) → %j', (input, code) => {
    expect(codeFromPaste(input)).toBe(code);
  });
});
