/*
 * Runs `stopGateway` against real Node child processes: one that ends on SIGTERM, one that
 * outlasts its budget, and one already gone.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { describe, expect, it } from 'vitest';
import { stopGateway, type GatewayProcess } from './process';

// A stand-in process: one that stops on SIGTERM, and one that drains for ever as the gateway can.
async function child(ignoreTerm: boolean): Promise<GatewayProcess> {
  const script = `${ignoreTerm ? "process.on('SIGTERM', () => {});" : ''} setInterval(() => {}, 1000); console.log('up');`;
  const proc = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'ignore'] });
  const exited = new Promise<number | null>((resolve) => proc.once('exit', (code) => resolve(code)));
  // The script prints only after setting its handler. Without this wait, SIGTERM could arrive
  // first and end even the process meant to ignore it.
  await once(proc.stdout!, 'data');
  return { child: proc, exited, log: [] };
}

describe('stopGateway', () => {
  it('lets a process that stops on the signal end by itself', async () => {
    const proc = await child(false);
    expect(await stopGateway(proc, 20_000)).toBe('clean');
    expect(proc.child.signalCode).toBe('SIGTERM');
  });

  it('kills a process that is still draining when its budget is spent', async () => {
    const proc = await child(true);
    expect(await stopGateway(proc, 200)).toBe('killed');
    expect(proc.child.signalCode).toBe('SIGKILL');
  });

  it('has nothing to do for a process that has already ended', async () => {
    const proc = await child(false);
    // A process ended by a signal keeps a null `exitCode`, so `stopGateway` must look at
    // `signalCode` too to return at once.
    proc.child.kill('SIGKILL');
    await proc.exited;
    expect(await stopGateway(proc, 200)).toBe('clean');
  });
});
