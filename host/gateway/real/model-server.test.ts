/*
 * Exercises the scripted model endpoint over real HTTP on a loopback port, and its prompt
 * classifier directly. A request helper starts the server on first use, and a second helper takes
 * the event stream apart into deltas, which the cases join again to compare whole texts. The
 * server is closed after each case, so none inherits another's state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kindOfPrompt, startModelServer, type ModelServer } from './model-server';

describe('kindOfPrompt', () => {
  // A trigger counts with or without its slash, behind a bracketed time stamp, and on a later line
  // than the first. It has to be a whole word: "slowly" does not start a slow run.
  it.each([
    ['hello there', 'default'],
    ['/slow please', 'slow'],
    ['slow please', 'slow'],
    ['[Wed 2026-12-30 15:00 UTC] tools show me', 'tools'],
    ['Conversation info\n[Wed 2026-12-30] /429 now', 'rate-limit'],
    ['slowly is not a word of ours', 'default'],
  ])('reads %j as %s', (text, kind) => {
    expect(kindOfPrompt(text)).toBe(kind);
  });
});

describe('the local model endpoint', () => {
  let server: ModelServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  async function complete(body: unknown, key = 'secret-key') {
    // A second call in the same case reuses the running server, as the tool case does with its two
    // requests.
    server ??= await startModelServer({ apiKey: 'secret-key', model: 'local' });
    return fetch(`${server.url}/chat/completions`, {
      method: 'POST',
      headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  // The closing `[DONE]` frame isn't JSON and is filtered out by the brace in the prefix. The
  // usage frame is parsed, but its `choices` are empty, so it adds no delta.
  function deltas(sse: string): Record<string, unknown>[] {
    return sse
      .split('\n\n')
      .filter((frame) => frame.startsWith('data: {'))
      .flatMap(
        (frame) => (JSON.parse(frame.slice(6)) as { choices: { delta: Record<string, unknown> }[] }).choices,
      )
      .map((choice) => choice.delta);
  }

  it('refuses a caller without its key', async () => {
    // The wrong key also differs in length, so it is turned down before the constant-time
    // comparison, which needs equal lengths.
    expect((await complete({ messages: [] }, 'wrong')).status).toBe(401);
  });

  it('streams thinking, then the answer, then the end', async () => {
    const response = await complete({ stream: true, messages: [{ role: 'user', content: 'hello' }] });
    expect(response.headers.get('content-type')).toBe('text/event-stream');
    const body = await response.text();
    const parts = deltas(body);
    const thinking = parts.map((delta) => delta.reasoning_content ?? '').join('');
    const text = parts.map((delta) => delta.content ?? '').join('');
    expect(thinking).toContain('keep it short');
    expect(text).toContain('You wrote: “hello”');
    expect(body.trimEnd().endsWith('data: [DONE]')).toBe(true);
  });

  it("quotes what the user typed, without the gateway's time stamp and runtime paragraph", async () => {
    const content =
      '[Wed 2026-12-30 17:15 UTC] Hello, what can you do?\n\nRuntime: agent=main | session=agent:main:x | model=larkspin-local/larkspin-model';
    const body = await (await complete({ stream: true, messages: [{ role: 'user', content }] })).text();
    const text = deltas(body)
      .map((delta) => delta.content ?? '')
      .join('');
    expect(text).toContain('You wrote: “Hello, what can you do?”');
    expect(text).not.toContain('Runtime');
    // No chart was drawn on this road, so the answer does not speak of one.
    expect(text).not.toContain('chart above');
  });

  it('calls a tool when asked and answers once the tool has', async () => {
    // Only `tool_call` is offered, so the endpoint has to wrap `session_status` in that tool's
    // arguments instead of calling it by name.
    const tools = [{ type: 'function', function: { name: 'tool_call' } }];
    const call = deltas(
      await (
        await complete({ stream: true, tools, messages: [{ role: 'user', content: 'tools now' }] })
      ).text(),
    );
    const toolCall = call.flatMap(
      (delta) => (delta.tool_calls as { function: { name: string; arguments: string } }[]) ?? [],
    )[0];
    expect(toolCall?.function.name).toBe('tool_call');
    expect(JSON.parse(toolCall!.function.arguments)).toEqual({ id: 'session_status', args: {} });

    // The user's message still says "tools now", but the tool's result comes last, so the endpoint
    // answers instead of calling the tool again.
    const after = deltas(
      await (
        await complete({
          stream: true,
          tools,
          messages: [
            { role: 'user', content: 'tools now' },
            { role: 'tool', content: 'ok' },
          ],
        })
      ).text(),
    );
    expect(after.map((delta) => delta.content ?? '').join('')).toContain('The tool answered');
  });

  // These kinds fail before any stream begins, so the caller sees a plain HTTP status.
  it.each([
    ['/429', 429],
    ['402 please', 402],
    ['error', 500],
  ])('fails "%s" with HTTP %d', async (text, status) => {
    expect((await complete({ stream: true, messages: [{ role: 'user', content: text }] })).status).toBe(
      status,
    );
  });
});
