/*
 * Drives the classify route through a test host that every test in the file shares, and calls the
 * scoring and picking helpers directly. Scripted switches, the call count and the sleep function
 * live in one control object for the host, so they are reset before each test. The switch tests
 * queue behaviours through the control route first and then use them up with classify requests, in
 * the order they were queued.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestHost, type TestHost } from '../testing/harness';
import { difficultyOf, pickModel, routerOf } from './router';

let t: TestHost;
beforeAll(async () => {
  t = await startTestHost();
});
afterAll(() => t.stop());
// The host outlives each test, so queued switches, the call count and a replaced sleep would
// otherwise leak into the next one.
beforeEach(() => routerOf(t.host.context).reset());

/**
 * Deliberately not in weight order: glm-4.6 stands last yet is expected for simple messages, so
 * the answers below depend on weights and not on position.
 */
const candidates = ['qwen-3.5-plus', 'deepseek-v3.1', 'glm-4.6'];
const classify = (body: unknown) => t.pageRequest('/api/router/classify', { method: 'POST', body });
const request = (text: string, attachmentTypes: string[] = []) => ({
  text,
  sessionKey: 'agent:main:session-1',
  agentId: 'main',
  attachmentTypes,
  candidateModelIds: candidates,
});
const control = (body: unknown) => t.control('/chat/router', body, 'POST');

describe('classification', () => {
  // Worked scores: "thanks!" has 7 characters, 0.08 + 7/1500 = 0.085, simple. The refactor message
  // has 56 and hard words, 0.08 + 0.037 + 0.25 = 0.367, mid. The fenced one has 561, 0.08 + 0.374
  // + 0.2 + 0.25 = 0.904, complex.
  it.each([
    ['thanks!', [], 'simple', 'glm-4.6'],
    ['Please refactor this module and compare the two designs.', [], 'mid', 'qwen-3.5-plus'],
    ['What is in this picture?', ['image/png'], 'simple', 'glm-4.6'],
    [
      `Analyze the architecture below.\n\`\`\`ts\n${'const a = 1;\n'.repeat(40)}\`\`\``,
      [],
      'complex',
      'deepseek-v3.1',
    ],
  ])('%j → %s on %s', async (text, types, tier, model) => {
    const first = (await classify(request(text, types))).json();
    expect(first).toEqual({
      success: true,
      decision: {
        tier,
        modelRef: model,
        difficulty: expect.any(Number),
        latencyMs: expect.any(Number),
        fallbackUsed: 'none',
      },
    });
    // The same message always gets the same answer.
    const again = (await classify(request(text, types))).json();
    // Latency is measured by the clock and may differ between two calls, so it is levelled before
    // comparing.
    expect({ ...again.decision, latencyMs: 0 }).toEqual({ ...first.decision, latencyMs: 0 });
  });

  it('weighs difficulty by length, code, hard words and attachments, within 0 and 1', () => {
    const base = difficultyOf('hello', []).difficulty;
    expect(difficultyOf('hello', ['application/pdf']).difficulty).toBeGreaterThan(base);
    expect(difficultyOf('hello', ['image/png']).difficulty).toBeGreaterThan(
      difficultyOf('hello', ['application/pdf']).difficulty,
    );
    // The two texts differ by one character in length, so the gap comes from the hard word.
    expect(difficultyOf('optimize this', []).difficulty).toBeGreaterThan(
      difficultyOf('tidy this up', []).difficulty,
    );
    // The parts add up to 0.08 + 0.45 + 0.2 + 0.25 + 0.15 = 1.13, which must be cut to 1.
    expect(difficultyOf('分析这个设计 ```x``` '.repeat(500), ['image/png']).difficulty).toBe(1);
  });

  it('picks by weight, keeping the given order between equal weights', () => {
    const weights: Record<string, number> = { a: 1, b: 1, c: 3, d: 0.5 };
    const weightOf = (id: string) => weights[id];
    // Sorted by weight the ids are d, a, b, c; mid takes index floor(3 / 2) = 1, which is a
    // because it was given before b.
    expect(
      ['simple', 'mid', 'complex'].map((tier) => pickModel(tier as any, ['a', 'b', 'c', 'd'], weightOf)),
    ).toEqual(['d', 'a', 'c']);
    expect(pickModel('mid', [], weightOf)).toBe('');
  });

  it('keeps the session model when there is no candidate', async () => {
    const reply = (await classify({ ...request('hi'), candidateModelIds: [] })).json();
    expect(reply.decision).toMatchObject({ modelRef: '', fallbackUsed: 'session-model' });
  });

  it('answers 400 for a malformed body', async () => {
    const response = await classify({ text: 5 });
    expect(response.status).toBe(400);
    expect(response.json().error).toMatch(/^Invalid request body: text/);
  });
});

describe('test switches', () => {
  it('answers late, fails and keeps the session model, each for its count', async () => {
    const router = routerOf(t.host.context);
    // Stands in for the real wait, so the test checks the requested delay without spending it.
    const sleep = vi.fn(async () => {});
    router.sleep = sleep;
    // Without a count a switch lasts for one answer, so these three cover the next four requests.
    for (const body of [
      { mode: 'late', delayMs: 1600 },
      { mode: 'fail' },
      { mode: 'session-model', times: 2 },
    ]) {
      expect((await control(body)).status).toBe(200);
    }

    const late = await classify(request('thanks!'));
    expect(sleep).toHaveBeenCalledWith(1600);
    expect(late.json().decision.tier).toBe('simple');

    const failed = await classify(request('thanks!'));
    expect([failed.status, failed.json()]).toEqual([503, { success: false, error: 'Router unavailable' }]);

    for (let i = 0; i < 2; i++) {
      expect((await classify(request('thanks!'))).json().decision).toMatchObject({
        modelRef: '',
        fallbackUsed: 'session-model',
      });
    }
    expect((await classify(request('thanks!'))).json().decision.modelRef).toBe('glm-4.6');
    expect(sleep).toHaveBeenCalledTimes(1);
    // One late, one failed, two with the session model and one plain: a scripted failure counts as
    // a call too.
    expect(router.calls).toBe(5);
  });

  it('refuses a switch it does not know', async () => {
    const response = await control({ mode: 'sideways' });
    expect(response.status).toBe(400);
  });
});
