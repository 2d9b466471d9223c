import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const mocks = vi.hoisted(() => ({
  hostApiFetch: vi.fn(),
  invokeHost: vi.fn(),
  logToHost: vi.fn(),
  markLocalModelSwitch: vi.fn(),
}));

vi.mock('@/core/host', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/host')>()),
  hostApiFetch: mocks.hostApiFetch,
  invokeHost: mocks.invokeHost,
  logToHost: mocks.logToHost,
  logSessionTrace: vi.fn(),
}));
vi.mock('@/core/stores/gateway-store', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/stores/gateway-store')>()),
  markLocalModelSwitch: mocks.markLocalModelSwitch,
}));

import { useAuthStore } from '@/core/stores/auth-store';
import { useSettingsStore } from '@/core/stores/settings-store';
import { persistSessionAutoRoute } from '../session-storage';
import {
  autoRouteCandidates,
  autoRouteModel,
  migrateModelRef,
  syncGatewaySessionToPrimaryAfterNewSession,
  type RouterDecision,
} from './auto-route';

const KEY = 'agent:writer:session-1';
const model = (id: string, orderIndex: number, seq?: number) => ({
  id,
  weight: 1,
  orderIndex,
  providerId: 'p',
  ...(seq === undefined ? {} : { seq }),
});
const decision = (fields: Partial<RouterDecision> = {}): RouterDecision => ({
  tier: 'mid',
  modelRef: 'larkspin/m1',
  difficulty: 0.4567,
  latencyMs: 12,
  fallbackUsed: 'none',
  ...fields,
});

let classifyReply: unknown;
let logLines: string[];

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  logLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logLines.push(String(line));
  });
  useAuthStore.setState({ models: [model('m2', 1), model('Gemini-Pro', 0), model('m1', 2)] } as never);
  useSettingsStore.setState({ routerTierOverrides: {} });
  classifyReply = { success: true, decision: decision() };
  mocks.hostApiFetch.mockReset().mockImplementation(async () => classifyReply);
  mocks.invokeHost.mockReset().mockResolvedValue({ sessionPatched: true });
  mocks.logToHost.mockReset();
  mocks.markLocalModelSwitch.mockReset();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});

const route = () => autoRouteModel({ text: 'write a poem', sessionKey: KEY, attachmentTypes: ['image/png'] });
const patchCalls = () =>
  mocks.invokeHost.mock.calls.filter(([channel]) => channel === 'agent:setPrimaryModelForChat');

describe('autoRouteCandidates', () => {
  it('lists the account models in display order without any Gemini model', () => {
    expect(autoRouteCandidates()).toEqual(['m2', 'm1']);
    useAuthStore.setState({ models: [model('b', 0, 2), model('a', 1, 1), model('c', 0)] } as never);
    expect(autoRouteCandidates()).toEqual(['a', 'b', 'c']);
  });
});

describe('autoRouteModel', () => {
  it('asks the router with the candidates and applies its pick to the session', async () => {
    const result = await route();
    expect(JSON.parse(mocks.hostApiFetch.mock.calls[0][1].body)).toEqual({
      text: 'write a poem',
      sessionKey: KEY,
      agentId: 'writer',
      attachmentTypes: ['image/png'],
      candidateModelIds: ['m2', 'm1'],
    });
    expect(mocks.hostApiFetch.mock.calls[0][0]).toBe('/api/router/classify');
    expect(patchCalls()).toEqual([
      [
        'agent:setPrimaryModelForChat',
        {
          modelRef: 'larkspin/m1',
          sessionKey: KEY,
          patchSession: true,
          writePrimaryConfig: false,
          agentId: 'writer',
        },
      ],
    ]);
    // The switch is stamped first, so its own file-change push is ignored.
    expect(mocks.markLocalModelSwitch.mock.invocationCallOrder[0]).toBeLessThan(
      mocks.invokeHost.mock.invocationCallOrder[0],
    );
    expect(result).toEqual({ decision: decision(), switchedModelRef: 'larkspin/m1' });
    const line = '[auto-route] routed → larkspin/m1 (tier=mid, difficulty=0.457, latencyMs=12)';
    expect(logLines).toContain(line);
    expect(mocks.logToHost).toHaveBeenCalledWith('info', line);
  });

  it.each([
    ['no candidates', () => useAuthStore.setState({ models: [model('gemini-x', 0)] } as never), false],
    ['a failed request', () => mocks.hostApiFetch.mockRejectedValue(new Error('HTTP 503')), true],
    ['a reply without success', () => (classifyReply = { success: false, decision: decision() }), true],
  ])('gives none for %s', async (_name, arrange, logged) => {
    arrange();
    expect(await route()).toBeUndefined();
    expect(patchCalls()).toEqual([]);
    expect(logLines.some((line) => line.startsWith('[auto-route] classify returned null'))).toBe(logged);
  });

  it('drops a router answer later than 1500 ms', async () => {
    mocks.hostApiFetch.mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(classifyReply), 1600)),
    );
    const pending = route();
    await vi.advanceTimersByTimeAsync(1500);
    expect(await pending).toBeUndefined();
    await vi.advanceTimersByTimeAsync(200);
    expect(patchCalls()).toEqual([]);
    expect(logLines).toContain(
      `[auto-route] classify returned null (client timeout / error) — keeping current model, sessionKey=${KEY}`,
    );
  });

  it('keeps the session model when the router says so', async () => {
    classifyReply = { success: true, decision: decision({ fallbackUsed: 'session-model', modelRef: '' }) };
    expect(await route()).toEqual({
      decision: decision({ fallbackUsed: 'session-model', modelRef: '' }),
      switchedModelRef: null,
    });
    expect(patchCalls()).toEqual([]);
    expect(logLines).toContain(
      '[auto-route] classify SKIPPED (session-model fallback, difficulty=0.457, latencyMs=12) — keeping current model',
    );
  });

  it.each([
    ['a candidate: the override is applied whole', ' vendor/m2 ', 'vendor/m2', true],
    ['not a candidate: the router pick stays', 'vendor/m9', 'larkspin/m1', false],
    ['an empty model part', 'vendor/', 'larkspin/m1', false],
  ])('a tier override naming %s', async (_name, override, applied, counts) => {
    useSettingsStore.setState({ routerTierOverrides: { mid: override } });
    const result = await route();
    expect(result?.switchedModelRef).toBe(applied);
    expect(result?.decision.modelRef).toBe(applied);
    expect(patchCalls()[0]?.[1]).toMatchObject({ modelRef: applied });
    if (counts) {
      expect(logLines).toContain(
        '[auto-route] routed → vendor/m2 (tier=mid, difficulty=0.457, tier-override of router pick larkspin/m1, latencyMs=12)',
      );
    } else {
      expect(logLines).toContain(
        `[auto-route] tier override "${override.trim()}" (tier=mid) is not in the current candidate pool — ignoring it, using router pick larkspin/m1`,
      );
    }
  });

  it.each([
    [
      'sessionPatched false',
      () => mocks.invokeHost.mockResolvedValue({ sessionPatched: false }),
      'session patch did NOT take effect (sessionPatched=false) — degraded to session-model',
    ],
    [
      'no reply',
      () => mocks.invokeHost.mockResolvedValue(undefined),
      'session patch did NOT take effect (sessionPatched=undefined) — degraded to session-model',
    ],
    [
      'a thrown patch',
      () => mocks.invokeHost.mockRejectedValue(new Error('gateway down')),
      'setPrimaryModelForChat threw — degraded to session-model: Error: gateway down',
    ],
  ])('degrades to the session model on %s', async (_name, arrange, line) => {
    arrange();
    expect(await route()).toEqual({
      decision: decision({ modelRef: '', fallbackUsed: 'session-model' }),
      switchedModelRef: null,
    });
    expect(logLines).toContain(`[auto-route] ${line}`);
  });

  it('gives no switch for an empty pick', async () => {
    classifyReply = { success: true, decision: decision({ modelRef: '' }) };
    expect(await route()).toEqual({ decision: decision({ modelRef: '' }), switchedModelRef: null });
    expect(patchCalls()).toEqual([]);
  });
});

describe('migrateModelRef', () => {
  it.each([
    ['custom-gemini-proxy/m1', 'larkspin-gemini/m1'],
    ['custom-zephra-openai/gpt', 'larkspin-openai/gpt'],
    ['larkspin/m1', 'larkspin/m1'],
    ['x-custom-gemini-proxy/m1', 'x-custom-gemini-proxy/m1'],
  ])('%s → %s', (input, output) => {
    expect(migrateModelRef(input)).toBe(output);
  });
});

describe('syncGatewaySessionToPrimaryAfterNewSession', () => {
  it('skips a chat in auto mode, read from storage', async () => {
    persistSessionAutoRoute(KEY, true);
    await syncGatewaySessionToPrimaryAfterNewSession(` ${KEY} `);
    expect(mocks.invokeHost).not.toHaveBeenCalled();
    expect(logLines).toContain(
      `[syncGatewaySessionToPrimaryAfterNewSession] skip — session ${KEY} is in Auto mode (router sets the model)`,
    );
  });

  it.each([
    ['a failed read', () => mocks.invokeHost.mockRejectedValueOnce(new Error('x'))],
    ['no primary model', () => mocks.invokeHost.mockResolvedValueOnce('  ')],
    ['a reply that is not text', () => mocks.invokeHost.mockResolvedValueOnce({ model: 'm' })],
  ])('ends quietly on %s', async (_name, arrange) => {
    arrange();
    await syncGatewaySessionToPrimaryAfterNewSession(KEY);
    expect(mocks.invokeHost.mock.calls.map(([channel]) => channel)).toEqual(['agent:getPrimaryModel']);
    expect(mocks.invokeHost.mock.calls[0][1]).toBe('writer');
  });

  it('logs a failed patch and never fails its caller', async () => {
    mocks.invokeHost.mockResolvedValueOnce('larkspin/m2').mockRejectedValueOnce(new Error('denied'));
    await expect(syncGatewaySessionToPrimaryAfterNewSession(KEY)).resolves.toBeUndefined();
    expect(patchCalls()[0]?.[1]).toEqual({
      modelRef: 'larkspin/m2',
      sessionKey: KEY,
      patchSession: true,
      writePrimaryConfig: false,
      agentId: 'writer',
    });
    expect(mocks.markLocalModelSwitch).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith(
      '[syncGatewaySessionToPrimaryAfterNewSession] IPC failed',
      expect.any(Error),
    );
  });
});
