/*
 * Serves scripted chat completions over HTTP to callers that hold the key. The last user message
 * is stripped of its wrapping and matched to a run kind, which decides between an HTTP error, a
 * tool call, a streamed text and a stream that stays open. Apart from that open stream, a streamed
 * answer is first laid out as a list of timed frames and then played by one timer chain. Responses
 * under way are kept in a set, so that closing the server can cut them off.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { timingSafeEqual } from 'node:crypto';
import { runKindForMessage, type RunKind } from '../runs/triggers';
import { cumulativeChunks, ERROR_TEXTS, helpAnswer, tourAnswer } from '../runs/scripts';

/**
 * A small OpenAI-compatible chat-completions endpoint on the loopback address: the real gateway's
 * only model provider. Replies are scripted by the same first words as the simulated runs, so
 * nothing leaves the machine and every run is predictable.
 */
export interface ModelServer {
  /**
   * Includes the `/v1` prefix, so callers append only `/chat/completions` or `/models`.
   */
  url: string;
  close(): Promise<void>;
  /**
   * Counts completion requests whose body has arrived in full, including those answered with an
   * error; model listings and calls with a wrong key are left out.
   */
  requests(): number;
}

interface ChatRequest {
  stream?: boolean;
  messages?: { role?: string; content?: unknown }[];
  tools?: { function?: { name?: string } }[];
}

const THINKING = 'The user wants a reply; I will keep it short and clear.';
const SLOW_THINKING = Array.from({ length: 15 }, (_, i) => `Thinking it over, step ${i + 1}. `);
// Paragraphs: the gateway passes streamed text on a block at a time.
const SLOW_TEXT = Array.from(
  { length: 12 },
  (_, i) => `Part ${i + 1}: this reply is written slowly, so there is time to press stop before it ends.`,
).join('\n\n');

/**
 * Content may be a string or a list of parts. Parts without text become empty strings, and any
 * other content gives an empty text.
 */
function textOf(content: unknown): string {
  if (typeof content === 'string') return content;
  if (Array.isArray(content))
    return content
      .map((part) =>
        part && typeof part === 'object' && typeof (part as { text?: unknown }).text === 'string'
          ? (part as { text: string }).text
          : '',
      )
      .join('\n');
  return '';
}

/**
 * The gateway wraps the user's text (a time stamp, metadata): find the trigger word inside it. The
 * word may come without its slash, since the gateway answers some slash words itself ("/help").
 */
export function kindOfPrompt(text: string): RunKind {
  // The first line with a trigger decides. "[Wed 2026-12-30 15:00 UTC] tools show me" loses its
  // bracket, becomes "/tools show me" and gives `tools`.
  for (const line of text.split('\n')) {
    const stripped = line.replace(/^\s*\[[^\]]*\]\s*/, '').trimStart();
    const kind = runKindForMessage(stripped.startsWith('/') ? stripped : `/${stripped}`);
    if (kind !== 'default') return kind;
  }
  return 'default';
}

function lastUserText(body: ChatRequest): string {
  const messages = body.messages ?? [];
  // Searched from the end, since earlier turns come along in the same request and their trigger
  // words must not count again.
  for (let i = messages.length - 1; i >= 0; i -= 1)
    if (messages[i]?.role === 'user') return textOf(messages[i]?.content);
  return '';
}

/**
 * Unlike the classifier, this gives the text to quote: the time stamp and the trailing runtime
 * paragraph go, blank lines are dropped and the remaining lines are joined by spaces.
 */
function userPrompt(text: string): string {
  // The gateway wraps what the user typed: a time stamp ahead of it, a "Runtime: …" paragraph after it.
  const typed = text.replace(/\n\s*\nRuntime: [^\n]*\s*$/, '');
  const lines = typed
    .split('\n')
    .map((line) => line.replace(/^\s*\[[^\]]*\]\s*/, '').trim())
    .filter(Boolean);
  return lines.join(' ');
}

const sameSecret = (given: string, expected: string) => {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
};

export async function startModelServer(options: { apiKey: string; model: string }): Promise<ModelServer> {
  let served = 0;
  const open = new Set<http.ServerResponse>();
  const server = http.createServer((req, res) => {
    const auth = req.headers.authorization ?? '';
    // The key is checked ahead of the route, so listing the models needs it too.
    if (!sameSecret(auth, `Bearer ${options.apiKey}`)) {
      res.writeHead(401, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: { message: 'invalid api key', type: 'invalid_request_error' } }));
      return;
    }
    if (req.method === 'GET' && req.url?.startsWith('/v1/models')) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ object: 'list', data: [{ id: options.model, object: 'model' }] }));
      return;
    }
    if (req.method !== 'POST' || !req.url?.startsWith('/v1/chat/completions')) {
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: { message: 'not found' } }));
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      served += 1;
      let body: ChatRequest;
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as ChatRequest;
      } catch {
        res.writeHead(400, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: { message: 'body is not JSON' } }));
        return;
      }
      // Kept from here until the response closes, whether it ended normally or the caller hung up.
      open.add(res);
      res.on('close', () => open.delete(res));
      answer(body, res, options.model);
    });
  });
  await new Promise<void>((resolve, reject) => {
    // A failed `listen` arrives as an event, not as an exception; this turns it into a rejection
    // of the start.
    server.once('error', reject);
    // Port 0 lets the system pick a free port, which is read back once the server listens.
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    requests: () => served,
    close: () =>
      new Promise<void>((resolve) => {
        // `server.close` waits for open connections, and a hanging run would hold it up for good,
        // so the responses and connections are cut first.
        for (const res of open) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A text in about `parts` consecutive pieces. */
function pieces(text: string, parts: number): string[] {
  let sent = '';
  // `cumulativeChunks` yields growing prefixes, while a stream needs the increments: "ab", "abcd"
  // becomes "ab", "cd".
  return cumulativeChunks(text, parts).map((partial) => {
    const piece = partial.slice(sent.length);
    sent = partial;
    return piece;
  });
}

function fail(res: http.ServerResponse, status: number, message: string): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify({ error: { message, type: 'upstream_error', code: status } }));
}

function answer(body: ChatRequest, res: http.ServerResponse, model: string): void {
  const messages = body.messages ?? [];
  const last = messages.at(-1);
  // The trigger word is still in the user's message once the tool has answered. Ignoring it when a
  // tool result comes last keeps the `tools` script from asking for the tool again without end.
  const afterTool = last?.role === 'tool';
  const prompt = lastUserText(body);
  const kind = afterTool ? 'default' : kindOfPrompt(prompt);

  // The failures are settled before the stream's header is written, because the status can't
  // change after that.
  if (kind === 'rate-limit') return fail(res, 429, ERROR_TEXTS['rate-limit'].message);
  if (kind === 'quota') return fail(res, 402, ERROR_TEXTS.quota.message);
  if (kind === 'unauthorized') return fail(res, 401, ERROR_TEXTS.unauthorized.message);
  if (kind === 'error' || kind === 'refuse') return fail(res, 500, ERROR_TEXTS.error.message);

  const id = `chatcmpl-${Date.now().toString(36)}`;
  const created = Math.floor(Date.now() / 1000);
  // One server-sent event: a `data:` line closed by a blank line. `finish_reason` stays null until
  // the script's last choice.
  const frame = (delta: Record<string, unknown>, finish: string | null = null) =>
    `data: ${JSON.stringify({ id, object: 'chat.completion.chunk', created, model, choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;

  res.writeHead(200, {
    'content-type': 'text/event-stream',
    'cache-control': 'no-cache',
    connection: 'keep-alive',
  });

  const steps: { wait: number; data: string }[] = [];
  const push = (wait: number, data: string) => steps.push({ wait, data });
  push(0, frame({ role: 'assistant', content: '' }));

  // The response is not ended here; the caller hanging up or the server closing ends it.
  if (kind === 'hang') {
    // Nothing but the opening frame: the run waits until it is stopped.
    res.write(steps[0]!.data);
    return;
  }

  const toolNames = new Set((body.tools ?? []).map((tool) => tool.function?.name).filter(Boolean));
  if (kind === 'tools' && !afterTool && toolNames.size > 0) {
    // `session_status` is called by name if offered, else through `tool_call` with its id in the
    // arguments, else the first tool offered is called with no arguments. Without any tools this
    // branch is skipped and the run gets an ordinary text answer.
    const direct = toolNames.has('session_status');
    const name = direct ? 'session_status' : toolNames.has('tool_call') ? 'tool_call' : [...toolNames][0]!;
    const args = direct ? {} : name === 'tool_call' ? { id: 'session_status', args: {} } : {};
    push(30, frame({ reasoning_content: 'A tool can tell me how this session stands.' }));
    push(
      30,
      frame({
        tool_calls: [
          {
            index: 0,
            id: `call_${id}`,
            type: 'function',
            function: { name, arguments: JSON.stringify(args) },
          },
        ],
      }),
    );
    // This finish reason tells the caller to run the tool and come back with its result.
    push(10, frame({}, 'tool_calls'));
  } else {
    const text = afterTool
      ? 'The tool answered, and the session is in good shape.'
      : kind === 'help'
        ? helpAnswer()
        : kind === 'slow'
          ? SLOW_TEXT
          : tourAnswer({ message: userPrompt(prompt), media: [] }, { chart: false });
    const slow = kind === 'slow';
    // The gateway passes thinking on as it streams, text only in blocks: the slow run thinks slowly.
    if (slow) for (const piece of SLOW_THINKING) push(1000, frame({ reasoning_content: piece }));
    else if (!afterTool)
      for (const piece of pieces(THINKING, 2)) push(20, frame({ reasoning_content: piece }));
    // The split falls after each blank line and keeps it with its paragraph, so the joined pieces
    // give back the exact text.
    for (const piece of slow ? text.split(/(?<=\n\n)/) : pieces(text, 6))
      push(slow ? 1000 : 40, frame({ content: piece }));
    push(10, frame({}, 'stop'));
  }
  // The usage frame has no choices and its counts are fixed, not measured; 600 and 40 add up to
  // the 640 given.
  push(
    0,
    `data: ${JSON.stringify({ id, object: 'chat.completion.chunk', created, model, choices: [], usage: { prompt_tokens: 600, completion_tokens: 40, total_tokens: 640 } })}\n\n`,
  );
  push(0, 'data: [DONE]\n\n');

  let index = 0;
  const next = () => {
    // Once the caller has hung up or the server has been closed, the chain stops here and plans no
    // further step.
    if (res.destroyed) return;
    const step = steps[index];
    index += 1;
    if (!step) {
      res.end();
      return;
    }
    res.write(step.data);
    const after = steps[index];
    if (!after) {
      res.end();
      return;
    }
    // The pause belongs to the step that follows, so each `wait` is the delay before its own
    // frame. `unref` keeps a pending pause from holding the process open.
    setTimeout(next, after.wait).unref();
  };
  next();
}
