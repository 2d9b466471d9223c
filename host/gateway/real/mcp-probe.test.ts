/*
 * Runs the probe against real child processes: a fixture script for the full handshake, and Node
 * one-liners that exit early or stay silent. The failure cases compare the whole result, so the
 * exact wording of each error is under test as well. The case with a URL sends no request, because
 * its transport is turned down first.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { probeMcpServer } from './mcp-probe';

const fixture = path.resolve(__dirname, '../../../e2e/real-gateway/echo-mcp-server.mjs');

describe('the MCP handshake of a server’s test', () => {
  it('starts the command, initializes and lists its tools', async () => {
    const result = await probeMcpServer({ name: 'echo', command: process.execPath, args: [fixture] });
    expect(result).toEqual({ ok: true, toolCount: 1, tools: ['echo_text'] });
  });

  it.each([
    [{ name: 'x', command: 'larkspin-no-such-command' }, 'Command not found: larkspin-no-such-command'],
    [
      { name: 'x', command: process.execPath, args: ['-e', 'process.exit(3)'] },
      'The server exited before it answered (exit code 3)',
    ],
    [{ name: 'x' }, 'The server has no command to start'],
    [
      { name: 'x', url: 'http://127.0.0.1:9/mcp', transport: 'sse' as const },
      'Only servers that speak streamable HTTP can be tested here',
    ],
  ])('says plainly why a server failed (%#)', async (server, error) => {
    expect(await probeMcpServer(server)).toEqual({ ok: false, error });
  });

  it('gives up on a server that never answers after its time-out', async () => {
    // The interval keeps the child alive without output, so only the timer can end the probe. Its
    // 200 ms round to 0 s, which the message raises to 1.
    const silent = { name: 'x', command: process.execPath, args: ['-e', 'setInterval(() => {}, 1000)'] };
    expect(await probeMcpServer(silent, 200)).toEqual({
      ok: false,
      error: 'The server did not answer within 1 s',
    });
  });
});
