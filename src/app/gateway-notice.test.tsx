/*
 * Checks the gateway notice at two levels: the pure function that picks text and busy flag from a
 * status, and the mounted component fed through the shared gateway store. The component test walks
 * one instance from failure to running to starting, since part of its answer depends on what it
 * has seen before.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GatewayStatus } from '@protocol';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { GatewayNotice, gatewayNoticeLook } from './gateway-notice';

const initial = useGatewayStore.getState();
// The true replaces the whole state instead of merging, so the mocked restart goes away along with
// the status.
afterEach(() => useGatewayStore.setState(initial, true));

const status = (state: GatewayStatus['state'], extra: Partial<GatewayStatus> = {}): GatewayStatus => ({
  state,
  port: 18789,
  ...extra,
});

describe('gatewayNoticeLook', () => {
  it.each<[string, GatewayStatus, boolean, string | null, boolean?]>([
    ['running', status('running', { pid: 1 }), true, null],
    ['a first start', status('starting'), false, null],
    ['a start after a run', status('starting'), true, 'common:gatewayNotice.restarting', true],
    [
      'the supervisor starting it',
      status('starting', { supervisor: { restarting: true, attempt: 2, maxAttempts: 3 } }),
      false,
      'common:gatewayNotice.restarting',
      true,
    ],
    [
      'an exit the host restarts',
      status('error', { error: 'x', supervisor: { restarting: true, attempt: 1, maxAttempts: 3 } }),
      true,
      'common:gatewayNotice.exitedRestarting',
      true,
    ],
    [
      'an exit the host gave up on',
      status('error', { supervisor: { restarting: false, attempt: 3, maxAttempts: 3 } }),
      true,
      'common:gatewayNotice.exitedGaveUp',
      false,
    ],
    ['another error', status('error', { error: 'spawn ENOENT' }), true, 'common:gatewayNotice.failed', false],
    ['stopped', status('stopped'), false, 'common:gatewayNotice.stopped', false],
  ])('%s', (_name, given, seenRunning, textKey, busy) => {
    const look = gatewayNoticeLook(given, seenRunning);
    // Rows expecting null leave out busy. For the others toMatchObject ignores further fields, so
    // the attempt numbers in values are not compared here.
    if (textKey === null) expect(look).toBeNull();
    else expect(look).toMatchObject({ textKey, busy });
  });
});

describe('GatewayNotice', () => {
  it('says in plain words why chats cannot run, with the restart one click away, and goes once it runs', () => {
    const restart = vi.fn(async () => {});
    useGatewayStore.setState({
      status: status('error', {
        error: 'The gateway stopped unexpectedly (exit code 1)',
        supervisor: { restarting: false, attempt: 3, maxAttempts: 3 },
      }),
      restart,
    });
    render(<GatewayNotice />);
    const notice = screen.getByRole('status');
    // The 3 comes from maxAttempts, passed to the text as max.
    expect(notice.textContent).toContain(
      'The gateway stopped unexpectedly and did not come back after 3 restarts.',
    );
    // The raw error in the status holds the exit code, but a status with a supervisor takes its
    // text from the supervisor's fields.
    expect(notice.textContent).not.toContain('exit code');
    fireEvent.click(screen.getByRole('button', { name: 'Restart' }));
    expect(restart).toHaveBeenCalledTimes(1);

    act(() => useGatewayStore.setState({ status: status('running', { pid: 7 }) }));
    expect(screen.queryByRole('status')).toBeNull();
    // No supervisor here, so the text depends on the running state rendered just before: a fresh
    // mount given this status would show nothing.
    act(() => useGatewayStore.setState({ status: status('starting') }));
    expect(screen.getByRole('status').textContent).toContain('The gateway is restarting…');
  });
});
