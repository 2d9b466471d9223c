/*
 * Renders the tool row and the tool group and checks what ends up in the DOM, found by role,
 * data-slot and data-icon. The i18n import comes first for its side effect, since the assertions
 * compare translated text such as "Execute exec" and "Running tools…". The closing delay is driven
 * by a hand-operated scheduler passed as a prop, so no test waits for real time. Group tests start
 * from one set of default props and change only what they are about.
 */
import '@/core/i18n';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { StreamingToolRecord } from '@/chat_engine/types';
import type { TimelinePart } from '@/workspace/transcript';
import { TOOL_GROUP_CLOSE_DELAY_MS, ToolCallRow, ToolGroup, type ToolGroupProps } from './tool-rows';
import type { TimeoutScheduler } from './timers';

/**
 * A scheduler that never fires by itself: callbacks wait in a map until fire() is called, and a
 * test can read from the map's size whether a close is still pending.
 */
function manualTimeouts() {
  const pending = new Map<number, { callback: () => void; delayMs: number }>();
  let next = 0;
  const schedule: TimeoutScheduler = (callback, delayMs) => {
    const id = next++;
    pending.set(id, { callback, delayMs });
    // Cancelling deletes by id, so it does nothing when the entry has already fired. That happens
    // here, because the group's effect also cleans up after its callback has run.
    return () => pending.delete(id);
  };
  const fire = () => {
    // The due entries are copied and the map emptied before any callback runs, so a timeout
    // scheduled by a callback waits for the next fire().
    const due = [...pending.values()];
    pending.clear();
    // The callbacks set React state, so they run inside act() and the DOM is up to date when
    // fire() returns.
    act(() => due.forEach((item) => item.callback()));
    // Returning the delays lets a test check how long was asked for as well as that something
    // fired.
    return due.map((item) => item.delayMs);
  };
  return { schedule, fire, pending };
}

/**
 * The default input differs per id, so tool('a') gets the path /w/a.
 */
const tool = (id: string, name = 'read_file', input: unknown = { path: `/w/${id}` }): TimelinePart => ({
  kind: 'tool',
  id,
  name,
  input,
});
const thinking = (content: string): TimelinePart => ({ kind: 'thinking', content });

/**
 * Fills in a finished, idle group with two tools. The tool count is derived from the parts unless
 * the test gives its own, because the spread of props comes last.
 */
function renderGroup(props: Partial<ToolGroupProps> = {}) {
  const parts = props.parts ?? [tool('a'), tool('b')];
  const all: ToolGroupProps = {
    parts,
    toolCount: parts.filter((part) => part.kind === 'tool').length,
    isStreaming: false,
    toolsRunning: false,
    runComplete: false,
    ...props,
  };
  const view = render(<ToolGroup {...all} />);
  // Merges onto the props of the first render, not those of the previous rerender: a prop changed
  // in one rerender falls back to its first value in the next unless it is passed again.
  const rerender = (next: Partial<ToolGroupProps>) => view.rerender(<ToolGroup {...all} {...next} />);
  return { ...view, rerender };
}

/**
 * Looks the button up afresh at each call and throws when the header text does not match, so it
 * also guards the wording.
 */
const header = () => screen.getByRole('button', { name: /Completed \d+ tool executions/ });
const rows = (container: HTMLElement) => container.querySelectorAll('[data-slot="tool-call-row"]');

describe('ToolCallRow', () => {
  // Each row gives status, duration, the expected data-icon and the expected duration text, where
  // null means that no duration element is drawn.
  it.each([
    ['running', 'running', 1200, 'spinner', null],
    ['done with duration', 'completed', 1500, 'done', '1.5s'],
    ['error with duration', 'error', 850, 'error', '850ms'],
    ['no status, no duration', null, undefined, 'done', null],
    ['negative duration is not shown', 'completed', -5, 'done', null],
  ] as const)('%s', (_name, status, durationMs, icon, duration) => {
    const { container } = render(
      <ToolCallRow name="exec" input={{ cmd: 'ls' }} streamStatus={status} durationMs={durationMs} />,
    );
    expect(container.querySelector(`[data-icon="${icon}"]`)).not.toBeNull();
    // textContent joins the prefix, the name and the summary, so this also checks the single
    // blanks between them.
    expect(container.querySelector('[data-slot="tool-call-text"]')!.textContent).toBe('Execute exec cmd=ls');
    // A missing element yields undefined, which is turned into null to match the table.
    expect(container.querySelector('[data-slot="tool-call-duration"]')?.textContent ?? null).toBe(duration);
    const row = container.querySelector('[data-slot="tool-call-row"]')!;
    expect(row.className.includes('text-destructive')).toBe(status === 'error');
  });

  it('leaves out the summary when the input gives none', () => {
    const { container } = render(<ToolCallRow name="list" />);
    expect(container.querySelector('[data-slot="tool-call-text"]')!.textContent).toBe('Execute list');
    expect(container.querySelector('[data-slot="tool-call-summary"]')).toBeNull();
  });
});

describe('ToolGroup', () => {
  it('counts tool parts only and toggles from its header', () => {
    // Three parts but a count of 2: the thinking part gets a row of its own and is not part of the
    // number in the header.
    const { container } = renderGroup({ parts: [thinking('plan'), tool('a'), tool('b')], toolCount: 2 });
    expect(header()).toHaveTextContent('Completed 2 tool executions');
    expect(header()).toHaveAttribute('aria-expanded', 'true');
    expect(rows(container)).toHaveLength(2);
    expect(container.querySelectorAll('[data-slot="thinking-row"]')).toHaveLength(1);
    fireEvent.click(header());
    expect(header()).toHaveAttribute('aria-expanded', 'false');
    // A closed group removes its rows from the DOM instead of hiding them, so the query finds
    // none.
    expect(rows(container)).toHaveLength(0);
  });

  it("draws its chevron as the toggle's own box that turns with the state, named by its text alone", () => {
    renderGroup({ parts: [tool('a')], toolCount: 1 });
    // Returns whichever of the two glyph classes the button carries; comparing with a one-item
    // list proves that the other one is absent.
    const glyphs = () =>
      ['chevron-down-glyph', 'chevron-right-glyph'].filter((name) => header().classList.contains(name));
    expect(header().querySelector('svg')).toBeNull();
    // The only child is the text span, which leaves the chevron without an element of its own.
    expect(header().children).toHaveLength(1);
    expect(header()).toHaveAttribute('data-icon', 'chevron-open');
    expect(glyphs()).toEqual(['chevron-down-glyph']);
    fireEvent.click(header());
    expect(header()).toHaveAttribute('data-icon', 'chevron-closed');
    expect(glyphs()).toEqual(['chevron-right-glyph']);
    expect(header()).toHaveAccessibleName('Completed 1 tool executions');
  });

  it('starts closed when the run is already complete', () => {
    // Completion is already true at the first render, so there is no change to react to and the
    // group starts closed without a timer.
    const { container } = renderGroup({ runComplete: true });
    expect(header()).toHaveAttribute('aria-expanded', 'false');
    expect(rows(container)).toHaveLength(0);
  });

  it('closes 100 ms after the run completes while shown; the user may open it again', () => {
    const timers = manualTimeouts();
    const { rerender } = renderGroup({ scheduleTimeout: timers.schedule });
    rerender({ runComplete: true, scheduleTimeout: timers.schedule });
    // Completion alone leaves the group open; it closes only when the scheduled callback runs.
    expect(header()).toHaveAttribute('aria-expanded', 'true');
    expect(timers.fire()).toEqual([TOOL_GROUP_CLOSE_DELAY_MS]);
    expect(header()).toHaveAttribute('aria-expanded', 'false');

    fireEvent.click(header());
    // Completion stays true in this rerender, so it is no new change: no second close is scheduled
    // and the reopened group stays open.
    rerender({ runComplete: true, scheduleTimeout: timers.schedule });
    expect(timers.pending.size).toBe(0);
    expect(header()).toHaveAttribute('aria-expanded', 'true');
  });

  it('a toggle during the close delay wins over the pending close', () => {
    const timers = manualTimeouts();
    const { rerender } = renderGroup({ scheduleTimeout: timers.schedule });
    rerender({ runComplete: true, scheduleTimeout: timers.schedule });
    // The group is still open here, so the click closes it and cancels the timer. Were the timer
    // left alive, it could later close a group the user had opened again.
    fireEvent.click(header());
    expect(timers.pending.size).toBe(0);
    expect(header()).toHaveAttribute('aria-expanded', 'false');
  });

  // The box starts above the threshold of 6, so 6 parts stay unboxed and 7 are boxed. Thinking
  // parts count towards it too.
  it.each([
    [6, false],
    [7, true],
  ])('%d parts: bounded scrolling box = %s', (count, boxed) => {
    // One thinking part plus count − 1 tools gives exactly count parts.
    const parts = [thinking('t'), ...Array.from({ length: count - 1 }, (_, i) => tool(`c${i}`))];
    const { container } = renderGroup({ parts });
    const list = container.querySelector('[data-slot="tool-group-rows"]')!;
    expect(list.className.includes('max-h-[120px]')).toBe(boxed);
    expect(list.className.includes('overflow-y-auto')).toBe(boxed);
  });

  it('shows the running hint once, directly before the first tool row, only while tools run', () => {
    // The records carry the same ids as the tool parts below, one completed after 40 ms and one
    // still running, so each row is expected to show its own state.
    const records: StreamingToolRecord[] = [
      { id: 'a', toolCallId: 'a', name: 'read_file', status: 'completed', durationMs: 40, updatedAt: 1 },
      { id: 'b', toolCallId: 'b', name: 'read_file', status: 'running', updatedAt: 2 },
    ];
    const parts = [thinking('first'), tool('a'), tool('b')];
    const { container, rerender } = renderGroup({
      parts,
      isStreaming: true,
      streamingTools: records,
      toolsRunning: true,
    });
    const hints = container.querySelectorAll('[data-slot="executing-tools-hint"]');
    expect(hints).toHaveLength(1);
    expect(hints[0]).toHaveTextContent('Running tools…');
    // querySelectorAll returns elements in document order, so the filtered list shows where the
    // hint sits; the filter drops slots nested inside the rows, such as the call text.
    const order = [...container.querySelectorAll('[data-slot="tool-group-rows"] [data-slot]')]
      .map((el) => el.getAttribute('data-slot'))
      .filter(
        (slot) => slot === 'thinking-row' || slot === 'executing-tools-hint' || slot === 'tool-call-row',
      );
    expect(order).toEqual(['thinking-row', 'executing-tools-hint', 'tool-call-row', 'tool-call-row']);
    expect([...rows(container)].map((row) => row.getAttribute('data-status'))).toEqual([
      'completed',
      'running',
    ]);
    // Only the completed row draws a duration, so the first match is that of tool a.
    expect(container.querySelector('[data-slot="tool-call-duration"]')).toHaveTextContent('40ms');

    // The streaming flag and the records stay the same, which shows that the hint depends on
    // toolsRunning alone.
    rerender({ parts, isStreaming: true, streamingTools: records, toolsRunning: false });
    expect(container.querySelector('[data-slot="executing-tools-hint"]')).toBeNull();
  });

  it('spins a thinking row only when it is the last part of a streaming item', () => {
    const { container, rerender } = renderGroup({
      parts: [thinking('one'), tool('a'), thinking('two')],
      isStreaming: true,
    });
    const spinning = () =>
      [...container.querySelectorAll('[data-slot="thinking-row"]')].map((row) =>
        row.getAttribute('data-streaming'),
      );
    // Of the parts at index 0, 1 and 2 only the last may spin, so the first thinking row has no
    // streaming mark although the item is streaming.
    expect(spinning()).toEqual([null, 'true']);
    rerender({ parts: [thinking('one'), tool('a'), thinking('two')], isStreaming: false });
    expect(spinning()).toEqual([null, null]);
  });
});
