/*
 * Checks the pure functions behind the server dialog, without drawing it. The cases follow a
 * server's way through the form: stored maps become KEY=value text, the text is parsed back, and
 * the form becomes either a config or the key of an input error. The edit cases make the full
 * round trip, since masked secrets come back right only when `initialMcpForm` and `buildMcpConfig`
 * get the same server.
 */
import { describe, expect, it } from 'vitest';
import { MCP_SECRET_MASK, type McpServer } from '@protocol';
import {
  buildMcpConfig,
  formatKeyValueLines,
  initialMcpForm,
  parseKeyValueLines,
  serverCommandLine,
  type McpForm,
} from './mcp-config';

describe('KEY=value lines', () => {
  it('keeps the last value of a key, trims round key and value and skips lines without a key', () => {
    // Only the first `=` splits, so ` B = x=y ` gives B the value `x=y`. `=z` has its sign at
    // index 0 and `junk` has none, so both are skipped; `EMPTY=` has a key and stays with an empty
    // value.
    expect(parseKeyValueLines('A=1\n B = x=y \n=z\njunk\nA=2\nEMPTY=')).toEqual({
      A: '2',
      B: 'x=y',
      EMPTY: '',
    });
  });

  it('formats in map order, and nothing for an absent map', () => {
    expect(formatKeyValueLines({ A: '1', B: 'x=y' })).toBe('A=1\nB=x=y');
    expect(formatKeyValueLines(undefined)).toBe('');
  });
});

/**
 * Starts from the blank add form with a valid name, so each row of the table states only what it
 * tests. The patch is spread last and can therefore blank the name again.
 */
const form = (patch: Partial<McpForm>): McpForm => ({ ...initialMcpForm(undefined), name: 'fs', ...patch });

describe('buildMcpConfig', () => {
  // Each row holds a label, the changes to the blank form, the server being edited if there is
  // one, and the whole expected result. Comparing the whole result also catches members that
  // should have been left out, such as `command` on a remote server.
  it.each<[string, Partial<McpForm>, McpServer | undefined, unknown]>([
    [
      'an argument with a blank stays one argument; blank rows are dropped',
      { command: ' npx ', args: ['-y', '', ' pkg ', '/home/ada/My Notes'] },
      undefined,
      { name: 'fs', config: { enabled: true, command: 'npx', args: ['-y', 'pkg', '/home/ada/My Notes'] } },
    ],
    [
      'blank arguments and env send neither',
      { command: 'uvx', args: [' '], envText: ' \n' },
      undefined,
      {
        name: 'fs',
        config: { enabled: true, command: 'uvx' },
      },
    ],
    [
      'env of skipped lines only sends an empty map',
      { command: 'uvx', envText: 'junk\n=x' },
      undefined,
      {
        name: 'fs',
        config: { enabled: true, command: 'uvx', env: {} },
      },
    ],
    [
      'a remote server gets its transport and headers, none of the local members',
      { kind: 'http', command: 'npx', url: ' https://a.example/mcp ', headersText: 'X-Trace=1' },
      undefined,
      {
        name: 'fs',
        config: {
          enabled: true,
          url: 'https://a.example/mcp',
          transport: 'streamable-http',
          headers: { 'X-Trace': '1' },
        },
      },
    ],
    [
      'editing keeps enabled false',
      { command: 'uvx' },
      { name: 'fs', enabled: false, command: 'uvx' },
      {
        name: 'fs',
        config: { enabled: false, command: 'uvx' },
      },
    ],
    ['a blank name', { name: '  ', command: 'uvx' }, undefined, { error: 'nameRequired' }],
    ['a blank command', { command: ' ' }, undefined, { error: 'commandRequired' }],
    ['a blank URL', { kind: 'http', url: ' ' }, undefined, { error: 'urlRequired' }],
  ])('%s', (_label, patch, editing, expected) => {
    expect(buildMcpConfig(form(patch), editing)).toEqual(expected);
  });

  it('an edit shows the arguments as they are, masks secret values and sends the stored ones back', () => {
    const server: McpServer = {
      name: 'fs',
      command: 'npx',
      args: ['-y', '/data/My Files'],
      env: { API_KEY: 'sk-123', DEBUG: '1' },
    };
    // `API_KEY` is masked while `DEBUG` stays readable, so masking goes by entry and not for the
    // map as a whole.
    const opened = initialMcpForm(server);
    expect(opened.args).toEqual(['-y', '/data/My Files']);
    expect(opened.envText).toBe(`API_KEY=${MCP_SECRET_MASK}\nDEBUG=1`);
    expect(opened.envText).not.toContain('sk-123');
    // The form still holds the mask, and the stored `sk-123` is put back from `server.env`. The
    // server has no `enabled`, which counts as true.
    expect(buildMcpConfig(opened, server)).toEqual({
      name: 'fs',
      config: {
        enabled: true,
        command: 'npx',
        args: ['-y', '/data/My Files'],
        env: { API_KEY: 'sk-123', DEBUG: '1' },
      },
    });
    // A value that is no longer the mask is taken as typed, so a secret can be changed in an edit.
    const retyped = { ...opened, envText: 'API_KEY=sk-new\nDEBUG=1' };
    expect(buildMcpConfig(retyped, server)).toMatchObject({ config: { env: { API_KEY: 'sk-new' } } });
  });

  it('a remote server without transport opens with streamable-http and headers masked', () => {
    // The URL alone makes the form `http`; the missing transport falls back to `streamable-http`.
    const opened = initialMcpForm({
      name: 'r',
      url: 'https://x/mcp',
      headers: { Authorization: 'Bearer t' },
    });
    expect(opened).toMatchObject({ kind: 'http', transport: 'streamable-http' });
    expect(opened.headersText).toBe(`Authorization=${MCP_SECRET_MASK}`);
  });
});

describe('serverCommandLine', () => {
  // The URL wins even when a command is also present. An argument with whitespace is quoted so
  // that it reads as one: `/My Files` becomes `"/My Files"`, while `-y` stays bare.
  it.each([
    [{ name: 'r', url: 'https://x/mcp', command: 'npx' }, 'https://x/mcp'],
    [{ name: 'l', command: 'npx', args: ['-y', '/My Files'] }, 'npx -y "/My Files"'],
    [{ name: 'l', command: 'uvx' }, 'uvx'],
  ])('%o → %s', (server, line) => {
    expect(serverCommandLine(server)).toBe(line);
  });
});
