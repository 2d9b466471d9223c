/*
 * Maps the first word of a chat message to the kind of run that the simulated gateway plays. One
 * constant list of kinds feeds both a runtime schema and a compile-time type, and the trigger
 * table is typed against it, so a row naming an unlisted kind does not compile. Lookup scans that
 * table and falls back to "default", the only kind without a word of its own.
 */
import { z } from 'zod';

/** Every kind of run the simulated gateway can play. */
export const RUN_KINDS = [
  'default',
  'help',
  'slow',
  'tools',
  'nostate',
  'silent',
  'hang',
  'refuse',
  'rate-limit',
  'quota',
  'error',
  'error-recover',
  'unauthorized',
  'late-error',
  'agent-final',
  'empty-final',
  'stop-error',
  'params-state',
  'run-ids',
  'approval',
  'duplicate-final',
] as const;
/**
 * Built from the same list as the type, so a kind added there is accepted at runtime and by the
 * compiler together.
 */
export const runKindSchema = z.enum(RUN_KINDS);
export type RunKind = z.infer<typeof runKindSchema>;

/**
 * `word` must be lower case and free of whitespace: the lookup lowers the message's word but not
 * this one, so "/Slow" here would never match.
 */
export interface Trigger {
  word: string;
  kind: RunKind;
  does: string;
}

/** The words that choose a run when a message begins with one (letter case ignored). */
export const TRIGGERS: readonly Trigger[] = [
  { word: '/help', kind: 'help', does: 'lists these words' },
  { word: '/slow', kind: 'slow', does: 'the usual reply, streamed slowly (time to press stop)' },
  { word: '/tools', kind: 'tools', does: 'a tool call and its result, no written answer' },
  { word: '/nostate', kind: 'nostate', does: 'events without a state (the page infers delta and final)' },
  { word: '/silent', kind: 'silent', does: 'no events at all; the reply only appears in the transcript' },
  { word: '/hang', kind: 'hang', does: 'no events and no reply until the run is stopped' },
  { word: '/refuse', kind: 'refuse', does: 'the gateway refuses the send' },
  { word: '/429', kind: 'rate-limit', does: 'fails with a rate limit' },
  { word: '/402', kind: 'quota', does: 'fails for lack of quota' },
  { word: '/error', kind: 'error', does: 'fails with an unclassified error' },
  {
    word: '/error-recover',
    kind: 'error-recover',
    does: 'an unclassified error, then the reply streams after all',
  },
  { word: '/late-error', kind: 'late-error', does: 'streams part of a reply, then fails' },
  {
    word: '/agent-final',
    kind: 'agent-final',
    does: 'the final comes as state "final" on the agent stream, without its own id',
  },
  {
    word: '/empty-final',
    kind: 'empty-final',
    does: 'a final without a message: the reply is only in the transcript',
  },
  { word: '/stop-error', kind: 'stop-error', does: 'a message without a state whose stop reason is "error"' },
  { word: '/params-state', kind: 'params-state', does: 'the state and message ride on the event itself' },
  { word: '/run-ids', kind: 'run-ids', does: 'every message, streamed and stored, names its run' },
  { word: '/approval', kind: 'approval', does: 'waits for an approval, then answers' },
  { word: '/twice', kind: 'duplicate-final', does: 'the final reply arrives twice' },
  {
    word: '/401',
    kind: 'unauthorized',
    does: "expires the gateway's hosted-model token: runs fail until it is reloaded",
  },
];

/** The run a message asks for by its first word; anything else gets the default reply. */
export function runKindForMessage(message: string): RunKind {
  // Leading blanks are dropped first, otherwise the split would yield an empty first piece. "
  // /SLOW hello" gives "/slow"; an empty message gives "", which matches no trigger.
  const first = message.trimStart().split(/\s/, 1)[0]?.toLowerCase() ?? '';
  // The whole word must be equal, so "/error-recover" is not taken for "/error", and "/slow," gets
  // the default run. If two rows shared a word, the earlier would win.
  return TRIGGERS.find((trigger) => trigger.word === first)?.kind ?? 'default';
}
