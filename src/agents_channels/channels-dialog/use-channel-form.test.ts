/*
 * Runs useChannelForm against a host whose routes each test sets, and reads what the form holds
 * after each step. The form's state is tied to a key built from type, agent, prefill and basis, so
 * a rerender with a changed input stands for a new choice and one with equal inputs for the same
 * choice. Reads end later than renders, which is why loaded values are awaited while resets are
 * checked at once.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deferred, installAgentsTestHost, type AgentsTestHost } from '../host.test-kit';
import { useChannelForm, type ChannelFormInput } from './use-channel-form';

let host: AgentsTestHost;
beforeEach(() => {
  host = installAgentsTestHost();
});
afterEach(() => host.restore());

/**
 * The route must match the request to the letter: agent main reads account default, while ops
 * reads accountId=ops.
 */
const feishu = (agent: string) =>
  `GET /api/channels/config/feishu?accountId=${agent === 'main' ? 'default' : agent}`;
const input = (over: Partial<ChannelFormInput> = {}): ChannelFormInput => ({
  type: 'feishu',
  agent: 'main',
  prefill: true,
  basis: '',
  ...over,
});

describe('useChannelForm', () => {
  it('loads the stored values of the agent’s account, and says the form was prefilled', async () => {
    host.route(feishu('main'), () => ({ success: true, values: { appId: 'cli_1' } }));
    const { result } = renderHook(() => useChannelForm(input()));
    // Already loading in the first render, because a fresh form takes its loading flag from
    // prefill before the effect has sent the read.
    expect(result.current).toMatchObject({ loadingConfig: true, existingConfig: false, values: {} });
    await waitFor(() => expect(result.current.loadingConfig).toBe(false));
    expect(result.current).toMatchObject({ existingConfig: true, values: { appId: 'cli_1' } });
  });

  it.each([
    ['no stored values', () => ({ success: true, values: {} })],
    ['a refused read', () => ({ success: false })],
    [
      'a failed read',
      () => {
        throw new Error('offline');
      },
    ],
  ])('%s leaves the form empty, without a message', async (_label, route) => {
    host.route(feishu('main'), route);
    const { result } = renderHook(() => useChannelForm(input()));
    await waitFor(() => expect(result.current.loadingConfig).toBe(false));
    expect(result.current).toMatchObject({ existingConfig: false, values: {} });
  });

  it('a slower read for an earlier agent is dropped', async () => {
    const slow = deferred<unknown>();
    host.route(feishu('main'), () => slow.promise);
    host.route(feishu('ops'), () => ({ success: true, values: { appId: 'cli_ops' } }));
    const { result, rerender } = renderHook((props: ChannelFormInput) => useChannelForm(props), {
      initialProps: input(),
    });
    rerender(input({ agent: 'ops' }));
    await waitFor(() => expect(result.current.values).toEqual({ appId: 'cli_ops' }));
    // The old read ends last. Changing the agent ran the effect's cleanup, so this answer is
    // discarded before it reaches the state.
    await act(async () => slow.resolve({ success: true, values: { appId: 'cli_main' } }));
    expect(result.current).toMatchObject({ values: { appId: 'cli_ops' }, existingConfig: true });
  });

  it('a new choice starts empty at once; the same choice keeps what was typed', () => {
    const { result, rerender } = renderHook((props: ChannelFormInput) => useChannelForm(props), {
      initialProps: input({ type: 'discord', prefill: false }),
    });
    act(() => result.current.setValue('token', 'typed'));
    // A new props object with equal contents gives the same key, so the typed token stays.
    rerender(input({ type: 'discord', prefill: false }));
    expect(result.current.values).toEqual({ token: 'typed' });
    // No render shows Discord's values in Telegram's form.
    rerender(input({ type: 'telegram', prefill: false }));
    expect(result.current).toMatchObject({ values: {}, loadingConfig: false });
    rerender(input({ type: 'telegram', prefill: false, basis: 'another agent list' }));
    expect(result.current.values).toEqual({});
    // Without prefill the effect returns before it asks for stored values, however often the
    // choice changes.
    expect(host.requests).toEqual([]);
  });
});
