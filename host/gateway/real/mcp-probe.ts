/*
 * Carries out a short MCP handshake with one configured server and reports either the names of its
 * tools or a sentence saying what went wrong. A server with a URL is spoken to over HTTP, any
 * other through the standard streams of a child process. Both ways send `initialize` as id 1, then
 * the initialized notice, then `tools/list` as id 2, and both hand the last reply to the same
 * reader. One time-out covers the whole exchange.
 */
import { spawn } from 'node:child_process';
import type { McpServer } from '../../../protocol';

export const MCP_PROBE_TIMEOUT_MS = 10_000;
const PROTOCOL_VERSION = '2025-06-18';

export interface McpHandshake {
  ok: boolean;
  toolCount?: number;
  tools?: string[];
  error?: string;
}

/**
 * The fields are unchecked, since the text comes from another program; a reply is matched to its
 * request by comparing `id`.
 */
type Reply = { id?: unknown; result?: unknown; error?: { message?: string } };

const initialize = (id: number) => ({
  jsonrpc: '2.0',
  id,
  method: 'initialize',
  params: {
    protocolVersion: PROTOCOL_VERSION,
    capabilities: {},
    clientInfo: { name: 'larkspin', version: '1' },
  },
});
const initialized = { jsonrpc: '2.0', method: 'notifications/initialized' };
const toolsList = (id: number) => ({ jsonrpc: '2.0', id, method: 'tools/list', params: {} });

/**
 * Tools without a string name are dropped and not counted, so `toolCount` always equals the length
 * of `tools`. A result that holds no array still counts as success, with 0 tools.
 */
function toolsOf(reply: Reply): McpHandshake {
  if (reply.error)
    return { ok: false, error: `The server refused to list its tools: ${reply.error.message ?? ''}`.trim() };
  const tools = (reply.result as { tools?: { name?: unknown }[] } | undefined)?.tools;
  const names = Array.isArray(tools)
    ? tools.map((tool) => tool.name).filter((n): n is string => typeof n === 'string')
    : [];
  return { ok: true, toolCount: names.length, tools: names };
}

/**
 * What the gateway would do with the server, done once here since it reports a failing server only
 * in its log: start the command (or reach the URL), `initialize`, `tools/list`, within a time-out.
 */
export function probeMcpServer(server: McpServer, timeoutMs = MCP_PROBE_TIMEOUT_MS): Promise<McpHandshake> {
  // The URL wins when a server has both a URL and a command; an empty URL counts as none.
  return server.url ? probeRemote(server, timeoutMs) : probeCommand(server, timeoutMs);
}

function probeCommand(server: McpServer, timeoutMs: number): Promise<McpHandshake> {
  const command = server.command?.trim();
  if (!command) return Promise.resolve({ ok: false, error: 'The server has no command to start' });
  return new Promise((resolve) => {
    // The time-out, a start error, an exit and a reply can each end the probe, and killing the
    // child brings on an exit event of its own. The first outcome sets this flag and later ones
    // are ignored.
    let settled = false;
    let buffered = '';
    const child = spawn(command, server.args ?? [], {
      env: { ...process.env, ...(server.env ?? {}) },
      stdio: ['pipe', 'pipe', 'ignore'],
    });
    const finish = (result: McpHandshake) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      child.kill('SIGTERM');
      resolve(result);
    };
    // The message gives whole seconds and never less than 1: 10,000 ms reads as 10 s, 200 ms as 1
    // s.
    const timer = setTimeout(
      () =>
        finish({
          ok: false,
          error: `The server did not answer within ${Math.max(1, Math.round(timeoutMs / 1000))} s`,
        }),
      timeoutMs,
    );
    // Over standard streams each message is one line of JSON, ended by a newline.
    const send = (message: unknown) => child.stdin.write(`${JSON.stringify(message)}\n`);
    child.on('error', (error: NodeJS.ErrnoException) =>
      finish({
        ok: false,
        error:
          error.code === 'ENOENT'
            ? `Command not found: ${command}`
            : `The command could not start: ${error.message}`,
      }),
    );
    child.on('exit', (code) =>
      finish({ ok: false, error: `The server exited before it answered (exit code ${code ?? 'unknown'})` }),
    );
    // Writing to a child that has already gone raises an error on this stream. Without a listener
    // Node would throw it as uncaught; the exit or error handler above reports the failure
    // instead.
    child.stdin.on('error', () => undefined);
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      // A chunk may end in the middle of a line or hold several lines. Complete lines are taken
      // off the front and the rest waits for the next chunk.
      buffered += chunk;
      let newline: number;
      while ((newline = buffered.indexOf('\n')) >= 0) {
        const line = buffered.slice(0, newline).trim();
        buffered = buffered.slice(newline + 1);
        if (!line) continue;
        let reply: Reply;
        try {
          reply = JSON.parse(line) as Reply;
        } catch {
          // Output that isn't JSON, such as a start-up message, is passed over.
          continue;
        }
        if (reply.id === 1) {
          if (reply.error) {
            finish({
              ok: false,
              error: `The server refused to start a session: ${reply.error.message ?? ''}`.trim(),
            });
            return;
          }
          // The notice has no id and gets no reply, so the tool request follows at once. Both wait
          // for the reply to `initialize`, because a session must be open before tools may be
          // listed.
          send(initialized);
          send(toolsList(2));
        } else if (reply.id === 2) finish(toolsOf(reply));
      }
    });
    send(initialize(1));
  });
}

/** A streamable HTTP reply is JSON or an event stream whose data lines carry the JSON. */
async function readReply(response: Response, id: number): Promise<Reply | undefined> {
  const text = await response.text();
  const type = response.headers.get('content-type') ?? '';
  const candidates = type.includes('text/event-stream')
    ? text
        .split('\n')
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(5).trim())
    : [text];
  for (const candidate of candidates) {
    try {
      const reply = JSON.parse(candidate) as Reply;
      // A stream can carry other messages beside the reply, so only the one with the requested id
      // is taken.
      if (reply.id === id) return reply;
    } catch {
      // not a message of ours
    }
  }
  return undefined;
}

async function probeRemote(server: McpServer, timeoutMs: number): Promise<McpHandshake> {
  if (server.transport === 'sse')
    return { ok: false, error: 'Only servers that speak streamable HTTP can be tested here' };
  // All three requests share this signal, so the limit holds for their sum and also while a body
  // is being read.
  const signal = AbortSignal.timeout(timeoutMs);
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    accept: 'application/json, text/event-stream',
    ...(server.headers ?? {}),
  };
  // `headers` is read at each call, so the session id and protocol version added after the first
  // reply go out with the later requests. A redirect counts as a failure, which keeps the
  // configured headers from being sent on to another address.
  const post = (body: unknown) =>
    fetch(server.url!, { method: 'POST', headers, body: JSON.stringify(body), signal, redirect: 'error' });
  try {
    const started = await post(initialize(1));
    if (!started.ok)
      return { ok: false, error: `The server answered ${started.status} ${started.statusText}`.trim() };
    const session = started.headers.get('mcp-session-id');
    if (session) headers['mcp-session-id'] = session;
    headers['mcp-protocol-version'] = PROTOCOL_VERSION;
    const hello = await readReply(started, 1);
    if (!hello || hello.error)
      return {
        ok: false,
        error: `The server refused to start a session${hello?.error?.message ? `: ${hello.error.message}` : ''}`,
      };
    // The notice's body is read to its end before the next request, and its content and status are
    // not looked at.
    await (await post(initialized)).text();
    const listed = await post(toolsList(2));
    const reply = listed.ok ? await readReply(listed, 2) : undefined;
    return reply ? toolsOf(reply) : { ok: false, error: 'The server did not list its tools' };
  } catch (error) {
    // An expired signal makes the pending request throw like a network failure; checking it first
    // tells the two apart.
    if (signal.aborted)
      return {
        ok: false,
        error: `The server did not answer within ${Math.max(1, Math.round(timeoutMs / 1000))} s`,
      };
    return {
      ok: false,
      error: `Could not reach the server: ${error instanceof Error ? error.message : String(error)}`,
    };
  }
}
