/*
 * Exercises RealGateway's status handling without launching a process, since no test here calls
 * start. The port option reads a mutable object and pushes collect in an array, so a test can move
 * the port and then see what was reported.
 */
import { describe, expect, it } from 'vitest';
import { RealGateway } from './index';

function gateway(port: { value: number }) {
  const pushes: [string, unknown][] = [];
  const real = new RealGateway({
    push: (channel, payload) => pushes.push([channel, payload]),
    port: () => port.value,
    dataDir: '/nonexistent',
    version: '0.0.0',
    stopBudgetMs: 100,
    startBudgetMs: 100,
    echo: false,
  });
  return { real, pushes };
}

describe('the real gateway as the host runs it', () => {
  it("keeps the port it was started with when the host's own gateway socket moves", () => {
    const port = { value: 4100 };
    const { real, pushes } = gateway(port);
    expect(real.status()).toEqual({ state: 'stopped', port: 4100 });
    // The simulated socket's listener opened on another port: the real process is not there.
    port.value = 4200;
    // The constructor read 4100 once, so the move to 4200 changes neither the status nor the
    // pushes.
    real.refreshPort();
    expect(real.status().port).toBe(4100);
    expect(pushes).toEqual([]);
  });

  it('has a state only its process sets: test control cannot force one', () => {
    const { real, pushes } = gateway({ value: 4100 });
    real.force('running');
    real.reset();
    expect(real.status().state).toBe('stopped');
    expect(real.isRunning()).toBe(false);
    real.fail('port in use');
    expect(real.status()).toEqual({ state: 'error', port: 4100, error: 'port in use' });
    // The list also proves that force and reset pushed nothing; fail reports the status first,
    // then the error.
    expect(pushes.map(([channel]) => channel)).toEqual(['gateway:status-changed', 'gateway:error']);
  });
});
