/*
 * Renders the models page against a fake host bridge and fake timers, then checks what the
 * token-usage history shows and how often it asks. A test fills `replies` before rendering; the
 * bridge takes one entry per usage request, while provider requests get fixed empty answers.
 * Attempts are counted from the recorded UI metrics, so a request that has not been answered yet
 * counts as well. The gateway store starts as running before each test, which is what lets the
 * page load on mount.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHostBridge } from '@/core/host/host.test-kit';
import { clearUiMetrics, getUiMetricRecords } from '@/core/metrics';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { usePageRefreshStore } from '@/core/stores/page-refresh-store';
import { ModelsPage } from './models-page';
import { useProvidersStore } from '../stores/providers-store';
import { createInitialChatState, useChatStore } from '@/chat_engine/chat-store';
import { useAgentsStore } from '@/core/stores/agents-store';

type Reply = unknown | Error;
/**
 * Answers for the usage endpoint, used in order. Once the queue is empty, further requests get an
 * empty list, so a test without entries plays a host with no history.
 */
let replies: Reply[];
let restore: () => void;
const okJson = (json: unknown) => ({ ok: true, data: { status: 200, json } });
const usageCalls = () =>
  getUiMetricRecords().filter((r) => r.event === 'models.token_usage_fetch_attempt').length;
const events = (name: string) =>
  getUiMetricRecords()
    .filter((r) => r.event === name)
    .map((r) => r.payload);

beforeEach(() => {
  // Fake timers go in before any render, so the waits between attempts are scheduled on the clock
  // the tests advance.
  vi.useFakeTimers();
  clearUiMetrics();
  replies = [];
  ({ restore } = installFakeHostBridge({
    handlers: {
      'hostapi:fetch': (request) => {
        const path = (request as { path: string }).path;
        // Only the usage path takes from `replies`; provider requests cannot use up an entry meant
        // for the history.
        if (path !== '/api/usage/recent-token-history')
          return okJson(path.startsWith('/api/provider-accounts/default') ? {} : []);
        const next = replies.shift() ?? [];
        // An Error in the queue becomes a failed host reply carrying its message; other values
        // arrive as the JSON of a 200 response.
        return next instanceof Error ? { ok: false, error: next.message } : okJson(next);
      },
    },
  }));
  // The stores are module-level and outlive a test, so each test starts from the provider store's
  // initial state.
  useProvidersStore.setState(useProvidersStore.getInitialState());
  // pid 7 and connectedAt 100 form the restart marker "7:100" that the exhausted event reports
  // below.
  useGatewayStore.setState({ status: { state: 'running', port: 1, pid: 7, connectedAt: 100 } });
});

afterEach(() => {
  vi.useRealTimers();
  restore();
  useChatStore.setState(createInitialChatState());
  useAgentsStore.setState(useAgentsStore.getInitialState());
});

/**
 * Advancing by zero passes no time but lets pending promises settle inside `act`, so a reply
 * reaches the screen.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
/**
 * Stamped with the current time so that it falls within the seven-day window the page opens with.
 */
const record = {
  timestamp: new Date().toISOString(),
  model: 'openai/gpt-5.2',
  sessionId: 's',
  totalTokens: 3,
  inputTokens: 2,
  outputTokens: 1,
  cacheReadTokens: 0,
  cacheWriteTokens: 0,
  costUsd: 0.5,
};

describe('the token-usage history', () => {
  it('tries six times 1500 ms apart when the host has none, then says there is none', async () => {
    render(<ModelsPage />);
    await flush();
    expect(screen.getByText('Loading token usage history...')).toBeInTheDocument();
    // Attempt 1 ran on mount, so the loop waits for attempts 2 to 6. Nothing may happen at 1499
    // ms, and the next millisecond must bring the attempt.
    for (let n = 2; n <= 6; n += 1) {
      await wait(1499);
      expect(usageCalls()).toBe(n - 1);
      await wait(1);
    }
    await wait(10_000);
    expect(usageCalls()).toBe(6);
    expect(events('models.token_usage_fetch_exhausted')).toEqual([
      { generation: 1, attempt: 6, reason: 'empty', restartMarker: '7:100' },
    ]);
    expect(screen.getByText('No token usage history yet')).toBeInTheDocument();
  });

  it("names each record's agent and chat as the sidebar does, never by a raw key", async () => {
    // Both session keys contain "session-179", so the single check at the end catches either one
    // leaking into the page.
    const listed = 'agent:research:session-1798000000000';
    useChatStore.setState({
      ...createInitialChatState(),
      sessions: [{ key: listed, derivedTitle: 'Plan a three-day trip' }],
    });
    useAgentsStore.setState({ agents: [{ id: 'research', name: 'Researcher' }] as never });
    // The first record is known throughout. The second has no provider, an agent missing from the
    // store and an unlisted session, so its line falls back to the agent id and "Unlisted chat".
    replies = [
      [
        { ...record, provider: 'openai', agentId: 'research', sessionId: listed },
        { ...record, agentId: 'gone', sessionId: 'agent:gone:session-1797000000000' },
      ],
    ];
    render(<ModelsPage />);
    await flush();
    // `p + p` picks the paragraph right after the model name, which is the provider, agent and
    // session line.
    const lines = screen
      .getAllByTestId('usage-record')
      .map((card) => card.querySelector('p + p')?.textContent);
    expect(lines).toEqual(['openai • Researcher • Plan a three-day trip', 'gone • Unlisted chat']);
    expect(document.body).not.toHaveTextContent('session-179');
  });

  it('failing six times shows the failure with a retry, which loads the records', async () => {
    replies = Array.from({ length: 6 }, () => new Error('usage unavailable'));
    render(<ModelsPage />);
    // Five gaps of 1500 ms take 7500 ms, so 9000 ms is past the sixth failure.
    await wait(6 * 1500);
    expect(screen.getByText('Token usage history could not be loaded')).toBeInTheDocument();
    replies = [[record]];
    await act(async () => screen.getByRole('button', { name: 'Try again' }).click());
    await flush();
    expect(screen.getAllByTestId('usage-record')).toHaveLength(1);
    expect(screen.getByText('Cost $0.5000')).toBeInTheDocument();
  });

  it('a gateway restart drops the waiting sequence, and a late reply of it changes nothing', async () => {
    let release: (value: unknown) => void = () => undefined;
    // Two empty replies use up attempts 1 and 2 and leave the third one waiting on its timer.
    replies = [[], []];
    render(<ModelsPage />);
    await wait(1500);
    expect(usageCalls()).toBe(2);
    // The third attempt hangs until after the restart.
    const { restore: own } = installFakeHostBridge({
      handlers: {
        'hostapi:fetch': (request) => {
          if ((request as { path: string }).path !== '/api/usage/recent-token-history') return okJson([]);
          return new Promise((resolve) => (release = resolve));
        },
      },
    });
    await wait(1500);
    expect(usageCalls()).toBe(3);
    // Keeps the resolver of the hanging third request, so that it can be answered after the
    // restart.
    const late = release;
    own();
    replies = [[record]];
    // A new pid and connectedAt change the restart marker, which starts generation 2 while the
    // gateway stays running.
    act(() => useGatewayStore.setState({ status: { state: 'running', port: 1, pid: 8, connectedAt: 200 } }));
    await flush();
    expect(events('models.token_usage_fetch_started').map((p) => p.generation)).toEqual([1, 2]);
    expect(screen.getAllByTestId('usage-record')).toHaveLength(1);
    // An empty late reply would clear the list or schedule another attempt if the page still
    // accepted it.
    await act(async () => late(okJson([])));
    await wait(10_000);
    expect(screen.getAllByTestId('usage-record')).toHaveLength(1);
    // Three attempts of the first generation plus one of the second.
    expect(usageCalls()).toBe(4);
  });

  it('a stopped gateway shows no history, and leaving the page schedules nothing more', async () => {
    const view = render(<ModelsPage />);
    await flush();
    // The first reply was empty, so a retry is pending when the page unmounts; 20 seconds later it
    // must not have run.
    view.unmount();
    await wait(20_000);
    expect(usageCalls()).toBe(1);
    useGatewayStore.setState({ status: { state: 'stopped', port: 1 } });
    render(<ModelsPage />);
    await flush();
    expect(screen.getByText('No token usage history yet')).toBeInTheDocument();
    expect(usageCalls()).toBe(1);
  });

  it('lends the title bar a Refresh that reads the providers and the usage again, while it shows', async () => {
    replies = [[record]];
    const view = render(<ModelsPage />);
    await flush();
    expect(usageCalls()).toBe(1);
    expect(usePageRefreshStore.getState().loading).toBe(false);
    const providerReads = () =>
      getUiMetricRecords().filter(
        (r) =>
          r.event === 'hostapi.fetch' && String((r.payload as { path?: string }).path).includes('provider'),
      ).length;
    const before = providerReads();
    replies = [[record, record]];
    await act(async () => {
      // The handler's promise covers the provider refresh only; the flush after it lets the usage
      // reply settle too.
      await usePageRefreshStore.getState().handler?.();
    });
    await flush();
    expect(usageCalls()).toBe(2);
    expect(providerReads()).toBeGreaterThan(before);
    expect(screen.getAllByTestId('usage-record')).toHaveLength(2);
    view.unmount();
    expect(usePageRefreshStore.getState().handler).toBeNull();
  });
});
