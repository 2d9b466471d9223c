/*
 * Checks the typewriter reveal tick by tick on a fake clock, then the pure length arithmetic
 * beneath it, then the reveal joined to the reply reset key. The hook tests render once, advance
 * time by whole ticks and rerender with new props, so each expected text follows from elapsed time
 * divided by tick length. The last group feeds message lists through `useReplyResetKey` into the
 * typewriter, because a key that changes at the wrong moment would retype a reply that is already
 * partly shown.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '@/chat_engine/types';
import { useReplyResetKey } from './reply-reset-key';
import { TYPEWRITER_MAX_LAG_MS, nextRevealLength, useTypewriter, wholeCharacterCut } from './use-typewriter';

// The fake clock has to be in place before a hook mounts, since the reveal interval starts in an
// effect of the first render.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Several ticks may pass inside one `act`. They still add up, because the interval passes
 * `setRevealed` an updater that works from the previous length and not from the last rendered one.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

interface Props {
  text: string;
  active: boolean;
  resetKey?: number;
}

/**
 * Types at 30 ms per tick and leaves the drain at its default of 5 ms. A missing reset key becomes
 * 0 on every render, so rerenders without one continue the same reveal.
 */
function renderTypewriter(initial: Props) {
  return renderHook((props: Props) => useTypewriter(props.text, props.active, 30, props.resetKey ?? 0), {
    initialProps: initial,
  });
}

describe('useTypewriter', () => {
  it('types a character per tick, waits for more while active, then drains a cleared source at 5 ms', () => {
    const view = renderTypewriter({ text: 'Hello', active: true });
    expect(view.result.current).toEqual({ text: '', isAnimating: true });

    tick(30);
    expect(view.result.current.text).toBe('H');
    // Four more ticks bring the count from 1 to 5, the whole of "Hello". The interval keeps
    // running at this point because the source is still active.
    tick(120);
    expect(view.result.current).toEqual({ text: 'Hello', isAnimating: false });

    // Caught up but still active: more text continues at once, no restart.
    view.rerender({ text: 'Hello there', active: true });
    expect(view.result.current.isAnimating).toBe(true);
    // Two ticks move the count from 5 to 7, and the space takes one of them.
    tick(60);
    expect(view.result.current.text).toBe('Hello t');

    // The stream ends and its text is cleared: the rest is revealed from the snapshot, quicker.
    view.rerender({ text: '', active: false });
    // The count stays at 7 and the target falls back to the snapshot, so clearing the source
    // neither blanks the text nor jumps to its end.
    expect(view.result.current.text).toBe('Hello t');
    tick(5);
    expect(view.result.current.text).toBe('Hello th');
    // Three drain ticks cover the last three characters, 8 to 11. At 5 ms the lag limit is 300
    // characters, so the drain also goes one character at a time here.
    tick(15);
    expect(view.result.current).toEqual({ text: 'Hello there', isAnimating: false });
    // Caught up and inactive means the idle mode, whose effect starts no interval after the old
    // one is cleared.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts over on a new reset key and forgets the old snapshot', () => {
    const view = renderTypewriter({ text: 'First reply', active: true, resetKey: 1 });
    tick(90);
    expect(view.result.current.text).toBe('Fir');

    // The text is empty on purpose: if the snapshot survived the new key, "First reply" would
    // still be the target and the hook would report that it is animating.
    view.rerender({ text: '', active: true, resetKey: 2 });
    expect(view.result.current).toEqual({ text: '', isAnimating: false });
    view.rerender({ text: 'Second', active: true, resetKey: 2 });
    tick(30);
    expect(view.result.current.text).toBe('S');
  });

  // A whole character here means a code point, not a visible glyph. The second text has five
  // UTF-16 units but three code points, so it takes three ticks, and no step may end in half a
  // surrogate pair.
  it.each([
    ['an emoji', 'a\u{1F600}b', ['a', 'a\u{1F600}', 'a\u{1F600}b']],
    ['two emoji in a row', '\u{1F44D}\u{1F3FD}!', ['\u{1F44D}', '\u{1F44D}\u{1F3FD}', '\u{1F44D}\u{1F3FD}!']],
  ])('reveals whole characters only: %s', (_name, text, steps) => {
    const view = renderTypewriter({ text, active: true });
    for (const expected of steps) {
      tick(30);
      expect(view.result.current.text).toBe(expected);
    }
    expect(view.result.current.isAnimating).toBe(false);
  });

  it('catches up with a long stream instead of lagging far behind it', () => {
    // 1500 ms at 30 ms per tick allows a lag of 50 characters.
    const lagLimit = Math.round(TYPEWRITER_MAX_LAG_MS / 30);
    const view = renderTypewriter({ text: 'x'.repeat(4000), active: true });
    // The first of these 60 ticks alone reveals 1 + ceil(3950 / 8) = 495 characters. Later steps
    // shrink with the excess, by roughly an eighth of it each time.
    tick(30 * 60);
    const shown = view.result.current.text.length;
    // At one character per tick it would show 60; it shows all but about the allowed lag.
    expect(shown).toBeGreaterThan(4000 - lagLimit - 10);
    // Once the backlog is within the limit the pace is one character per tick again, so some text
    // is still left after 60 ticks.
    expect(view.result.current.isAnimating).toBe(true);
  });
});

describe('nextRevealLength and wholeCharacterCut', () => {
  // In the third row, a count of 1 lies inside the pair, so it first moves to 2 and the tick then
  // adds one, giving 3. In the fifth, the count stays at 5 although the text has only 2
  // characters, so a shorter text never lowers it. In the last, a backlog of exactly 50 is not yet
  // beyond the limit.
  it.each([
    ['one plain character', 'abc', 0, 30, 1],
    ['a surrogate pair as one step', '\u{1F600}x', 0, 30, 2],
    ['a cut inside a pair is moved past it first', '\u{1F600}xy', 1, 30, 3],
    ['nothing left', 'abc', 3, 30, 3],
    ['a shorter new text keeps the count', 'ab', 5, 30, 5],
    ['within the lag limit: still one', 'a'.repeat(50), 0, 30, 1],
  ])('%s', (_name, text, revealed, tickMs, expected) => {
    expect(nextRevealLength(text, revealed, tickMs)).toBe(expected);
  });

  it('speeds up in proportion to the lag beyond the limit', () => {
    const step = nextRevealLength('a'.repeat(1050), 0, 30);
    expect(step).toBe(1 + Math.ceil((1050 - 50) / 8));
  });

  it('never cuts a pair in half', () => {
    // The units are "a", a high surrogate and a low one. A cut at 2 falls between the last two and
    // moves to 3, while a length past the end is clamped to the text's own.
    expect(wholeCharacterCut('a\u{1F600}', 2)).toBe(3);
    expect(wholeCharacterCut('ab', 1)).toBe(1);
    expect(wholeCharacterCut('ab', 9)).toBe(2);
  });
});

describe('paging older messages during a reply', () => {
  const user = (id: string, seq: number): ChatMessage => ({
    id,
    role: 'user',
    content: id,
    __openclaw: { seq },
  });
  const reply = (id: string, seq: number): ChatMessage => ({
    id,
    role: 'assistant',
    content: id,
    __openclaw: { seq },
  });

  // Both hooks run in the same render, so a new key reaches the typewriter together with the new
  // text. The source is always active here, so no case in this group drains.
  function renderReveal(initial: { sessionKey: string; messages: ChatMessage[]; text: string }) {
    return renderHook(
      (props: typeof initial) => {
        const resetKey = useReplyResetKey(props.sessionKey, props.messages);
        return { resetKey, ...useTypewriter(props.text, true, 30, resetKey) };
      },
      { initialProps: initial },
    );
  }

  it('keeps revealing when a page of older messages comes in, and starts over for a new user message', () => {
    const loaded = [user('u3', 3), reply('a4', 4), user('u5', 5)];
    const view = renderReveal({ sessionKey: 'agent:main:main', messages: loaded, text: 'Streaming answer' });
    tick(30 * 9);
    expect(view.result.current.text).toBe('Streaming');
    const keyBefore = view.result.current.resetKey;

    // The older page brings in another user message, so a key based on how many user messages are
    // loaded would change here and restart the reply.
    const paged = [user('u1', 1), reply('a2', 2), ...loaded];
    view.rerender({ sessionKey: 'agent:main:main', messages: paged, text: 'Streaming answer' });
    expect(view.result.current.resetKey).toBe(keyBefore);
    expect(view.result.current.text).toBe('Streaming');
    tick(30);
    expect(view.result.current.text).toBe('Streaming ');

    // A reload that replaces every record (same transcript) keeps the key too.
    const reloaded = paged.map((message) => ({ ...message }));
    // The copies have equal fields but new identities, so the key must not depend on object
    // references.
    view.rerender({ sessionKey: 'agent:main:main', messages: reloaded, text: 'Streaming answer' });
    expect(view.result.current.resetKey).toBe(keyBefore);

    view.rerender({
      sessionKey: 'agent:main:main',
      messages: [...reloaded, reply('a6', 6), user('u7', 7)],
      text: 'Next',
    });
    // The new key resets the count during the render itself, so the text is already empty before
    // another tick passes.
    expect(view.result.current.resetKey).toBe(keyBefore + 1);
    expect(view.result.current.text).toBe('');
  });

  it("keeps revealing when a poll during a run slides a long transcript's window", () => {
    // 260 messages, the newest 200 shown: every fourth one the user's.
    const all = Array.from({ length: 260 }, (_, i) => (i % 4 === 0 ? user(`u${i}`, i) : reply(`a${i}`, i)));
    // This local record has no `seq`, and its id, content shape and timestamp scale all differ
    // from the gateway's copy below. The key has to treat the two as one message.
    const sent: ChatMessage = {
      id: 'optimistic-1',
      role: 'user',
      content: 'go on',
      timestamp: 1_700_000_000,
    };
    const shown = [...all.slice(60), sent];
    const view = renderReveal({ sessionKey: 'agent:main:main', messages: shown, text: 'Streaming answer' });
    const keyOfReply = view.result.current.resetKey;
    tick(30 * 9);
    expect(view.result.current.text).toBe('Streaming');

    // The gateway now holds the user's message (its own record) and two tool steps; the reload
    // returns the newest 201, so the oldest shown (a user message among them) fall out.
    const gatewayCopy: ChatMessage = {
      id: 'gw-261',
      role: 'user',
      content: [{ type: 'text', text: 'go on' }],
      timestamp: 1_700_000_001_200,
      __openclaw: { seq: 261 },
    };
    // Entries 60 and 61 fall out and three come in, so the length stays 201. Entry 60 is a user
    // message, so the number of user messages drops from 51 to 50 while the latest one remains the
    // same.
    const slid = [...all.slice(62), gatewayCopy, reply('tool-262', 262), reply('tool-263', 263)];
    view.rerender({ sessionKey: 'agent:main:main', messages: slid, text: 'Streaming answer' });
    expect(view.result.current.resetKey).toBe(keyOfReply);
    expect(view.result.current.text).toBe('Streaming');
    tick(30);
    expect(view.result.current.text).toBe('Streaming ');
  });

  it('starts over in another session and for the same words sent again later', () => {
    const view = renderReveal({ sessionKey: 'a', messages: [user('u1', 1)], text: '' });
    const first = view.result.current.resetKey;
    view.rerender({ sessionKey: 'b', messages: [user('u1', 1)], text: '' });
    const second = view.result.current.resetKey;
    expect(second).not.toBe(first);

    // Equal words alone must not count as the same message: these two differ in id and lie 60
    // apart in time, with a reply between them.
    const early: ChatMessage = { id: 'x1', role: 'user', content: 'again', timestamp: 1_700_000_000 };
    const later: ChatMessage = { id: 'x2', role: 'user', content: 'again', timestamp: 1_700_000_060 };
    view.rerender({ sessionKey: 'b', messages: [user('u1', 1), early], text: '' });
    const third = view.result.current.resetKey;
    expect(third).not.toBe(second);
    view.rerender({ sessionKey: 'b', messages: [user('u1', 1), early, reply('r', 9), later], text: '' });
    expect(view.result.current.resetKey).not.toBe(third);
  });
});
