/*
 * Checks how single stream events turn into effects for the view and how tool calls build up
 * across events. Cases that need no history run on a fresh state from a table; the tool tests feed
 * several events into one state, because a completion only counts after a start of the same name.
 * The last cases cover the "error" event, which throws instead of returning effects.
 */
import { describe, expect, it } from 'vitest';
import { applyHermesStreamEvent, createHermesStreamState, HermesStreamError } from './stream-events';

describe('applyHermesStreamEvent', () => {
  // Columns: title, event kind, event data and the exact list of effects. An empty list means the
  // event is ignored, as with missing ids, empty text and unknown kinds.
  it.each<[string, string, unknown, unknown[]]>([
    ['a run id', 'run.started', { run_id: 'r1' }, [{ type: 'run-id', runId: 'r1' }]],
    ['a run start without id', 'run.started', {}, []],
    [
      'an assistant delta goes to reasoning',
      'assistant.delta',
      { delta: 'a' },
      [{ type: 'reasoning', delta: 'a' }],
    ],
    ['an empty delta', 'assistant.delta', { delta: '' }, []],
    [
      'thinking progress',
      'tool.progress',
      { tool_name: '_thinking', delta: 't' },
      [{ type: 'reasoning', delta: 't' }],
    ],
    ['progress of another tool', 'tool.progress', { tool_name: 'terminal', delta: 't' }, []],
    ['final content', 'assistant.completed', { content: 'done' }, [{ type: 'content', content: 'done' }]],
    ['empty final content', 'assistant.completed', { content: '' }, []],
    [
      'run end with usage and session',
      'run.completed',
      { usage: { input_tokens: 3 }, session_id: 's2' },
      [{ type: 'run-completed', usage: { input_tokens: 3 }, sessionId: 's2' }],
    ],
    [
      'run end with a usage that is not a record',
      'run.completed',
      { usage: 5 },
      [{ type: 'run-completed', usage: null, sessionId: null }],
    ],
    ['an unknown kind', 'message.delta', { delta: 'x' }, []],
    ['a completion of a tool never started', 'tool.completed', { tool_name: 'ghost' }, []],
  ])('%s', (_name, kind, data, effects) => {
    expect(applyHermesStreamEvent(createHermesStreamState(), kind, data)).toEqual(effects);
  });

  it('keeps one call per tool name, the later start with the later display index', () => {
    const state = createHermesStreamState();
    applyHermesStreamEvent(state, 'tool.started', { tool_name: 'terminal', args: { cmd: 'ls' } });
    applyHermesStreamEvent(state, 'tool.started', { tool_name: 'search', args: 'q=1', preview: 'p' });
    // The starts take the indexes 0, 1 and 2. The second "terminal" start replaces the call that
    // held 0, and that index is not given out again. Its arguments are "{}" because nothing
    // carries over from the earlier call's `{cmd: 'ls'}`.
    const [effect] = applyHermesStreamEvent(state, 'tool.started', { tool_name: 'terminal' });
    expect(effect).toEqual({
      type: 'tool-calls',
      toolCalls: {
        search: {
          callId: 'search',
          name: 'search',
          arguments: 'q=1',
          status: 'running',
          result: 'p',
          outputIndex: 1,
        },
        terminal: {
          callId: 'terminal',
          name: 'terminal',
          arguments: '{}',
          status: 'running',
          outputIndex: 2,
        },
      },
    });
  });

  it('marks a completed tool "completed" and a failed one "interrupted", taking the preview', () => {
    const state = createHermesStreamState();
    applyHermesStreamEvent(state, 'tool.started', { tool_name: 'a', args: { x: 1 } });
    applyHermesStreamEvent(state, 'tool.started', { tool_name: 'b' });
    applyHermesStreamEvent(state, 'tool.completed', { tool_name: 'a', preview: 'ok' });
    // The last effect holds the whole map, not just the tool that failed, so one result is enough
    // to check both tools. The arguments of "a" come from its start event and must survive the
    // completion.
    const [effect] = applyHermesStreamEvent(state, 'tool.failed', { tool_name: 'b' });
    expect(effect).toMatchObject({
      toolCalls: {
        a: { status: 'completed', result: 'ok', arguments: '{"x":1}' },
        b: { status: 'interrupted' },
      },
    });
  });

  it('hands out a copy of the tool map each time, so a view sees a new value', () => {
    const state = createHermesStreamState();
    const [first] = applyHermesStreamEvent(state, 'tool.started', { tool_name: 'a' });
    const [second] = applyHermesStreamEvent(state, 'tool.completed', { tool_name: 'a' });
    expect(first).not.toBe(second);
    // The effect handed out first still says "running" after the completion. This holds only
    // because completing a tool stores a new call object; changing the old one in place would
    // alter earlier effects too, despite the copied map.
    expect(first).toMatchObject({ toolCalls: { a: { status: 'running' } } });
  });

  // An empty record and data that is no record at all both end in the default message, so the
  // stream fails with a readable text in either case.
  it.each([
    [{ message: 'model overloaded' }, 'model overloaded'],
    [{}, 'Hermes chat failed'],
    [null, 'Hermes chat failed'],
  ])('fails the stream on an "error" event (%j)', (data, message) => {
    expect(() => applyHermesStreamEvent(createHermesStreamState(), 'error', data)).toThrow(
      new HermesStreamError(message),
    );
  });
});
