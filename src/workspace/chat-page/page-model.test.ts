/*
 * Checks the page's pure rules with tables of cases: which typing indicators a state gives,
 * whether the monitor's rows mean a session runs or waits for children, and whether a list grew
 * only at its front. No store or component takes part: plain values go in and the result is
 * compared. The cases share small fixtures, which they patch or look up by key.
 */
import { describe, expect, it } from 'vitest';
import type { MonitoredSession } from '@/chat_engine/session-monitor/session-monitor-helpers';
import type { ChatMessage } from '@/chat_engine/types';
import { isPrependedList, typingPhases, type TypingPhaseInput } from './page-model';
import { isMonitorRunning, isWaitingForChildren } from './use-chat-run-state';

const toolStep: ChatMessage = {
  role: 'assistant',
  content: [{ type: 'toolCall', id: 'c', name: 'x', arguments: {} }],
};
const textReply: ChatMessage = { role: 'assistant', content: [{ type: 'text', text: 'done' }] };
/**
 * Unpatched, this gives the thinking phase alone: sending, no final pending, nothing streamed.
 * Each case overrides just the fields it names.
 */
const base: TypingPhaseInput = {
  sending: true,
  pendingFinal: false,
  bubbleShown: false,
  lastMessage: { role: 'user', content: 'q' },
  anythingStreamed: false,
  waitingForChildren: false,
};

describe('typingPhases', () => {
  it.each([
    ['sending, nothing streamed yet', {}, ['thinking']],
    ['sending, something streamed', { anythingStreamed: true }, []],
    ['final pending after a tool step', { pendingFinal: true, lastMessage: toolStep }, ['executingTool']],
    ['final pending after a written reply', { pendingFinal: true, lastMessage: textReply }, []],
    ['final pending, nothing of the reply yet', { pendingFinal: true }, ['thinking']],
    [
      'final pending while the bubble shows',
      { pendingFinal: true, bubbleShown: true, lastMessage: toolStep },
      [],
    ],
    [
      'not sending, waiting for a child',
      { sending: false, waitingForChildren: true },
      ['waitingForSubagent'],
    ],
    ['idle', { sending: false }, []],
  ] as [string, Partial<TypingPhaseInput>, string[]][])('%s', (_name, patch, expected) => {
    const phases = typingPhases({ ...base, ...patch });
    expect(phases.map((phase) => phase.labelKey.replace('chat:assistantPhase.', ''))).toEqual(expected);
    expect(phases.every((phase) => phase.emphasis)).toBe(true);
    // Of the phases, only the one for a waiting parent carries a timer, so the expected count
    // follows the patch.
    expect(phases.filter((phase) => phase.timer).length).toBe(patch.waitingForChildren ? 1 : 0);
  });
});

describe('the run state of the open session', () => {
  // p has ended while its child c1 runs; q and its child c2 have both ended. r and s carry the
  // same active flag and differ in status: killed is terminal and overrides the flag, idle is not.
  const rows: MonitoredSession[] = [
    { key: 'p', status: 'done', hasActiveRun: false },
    { key: 'c1', status: 'running', spawnedBy: 'p' },
    { key: 'q', status: 'done' },
    { key: 'c2', status: 'done', spawnedBy: 'q' },
    { key: 'r', status: 'killed', hasActiveRun: true },
    { key: 's', status: 'idle', hasActiveRun: true },
  ];

  it.each([
    ['a child still runs', 'p', false, true],
    ['every child is done', 'q', false, false],
    ['the store is sending', 'p', true, false],
    ['no monitor row', 'zz', false, false],
    ['the session itself runs', 'c1', false, false],
  ])('waiting for children: %s', (_name, key, sending, expected) => {
    expect(isWaitingForChildren(rows, key, sending)).toBe(expected);
  });

  it.each([
    ['running status', 'c1', true],
    ['an ended status with an active flag', 'r', false],
    ['another status with an active run', 's', true],
    ['done', 'p', false],
  ])('monitor running: %s', (_name, key, expected) => {
    expect(isMonitorRunning(rows, key)).toBe(expected);
  });
});

describe('isPrependedList', () => {
  // With c, d before and a, b, c, d after, two rows were added, so next[2] must be c and the last
  // key must still be d. The case ending in e matches at next[1] and fails on the last key.
  const rows = (...keys: string[]) => keys.map((key) => ({ type: 'message' as const, key, message: {} }));
  it.each([
    ['a page in front', rows('c', 'd'), rows('a', 'b', 'c', 'd'), true],
    ['an append', rows('c', 'd'), rows('c', 'd', 'e'), false],
    ['both ends changed', rows('c', 'd'), rows('a', 'c', 'e'), false],
    ['from nothing', rows(), rows('a'), false],
  ])('%s', (_name, before, after, expected) => {
    expect(isPrependedList(before, after)).toBe(expected);
  });
});
