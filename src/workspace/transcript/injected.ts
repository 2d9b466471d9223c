/*
 * Decides whether a user message is an automated prompt that the transcript should hide. The
 * message's cleaned text is sorted by length, then tested against fixed phrases and, for longer
 * texts, against scores that add up weaker signals. The verdict is stored per message record, so
 * repeated builds of the transcript do not run the patterns again.
 */
import type { ChatMessage } from '@/chat_engine/types';
import { getMessageText, isRecord } from './message-parts';

// Gateway-written user turns (scheduled reminders, heartbeats, async command reports, system
// blocks) are prompts for the agent, not something the user said, so the transcript hides them.

const ASYNC_COMMAND_DONE = /an async command[^\r\n]*has completed/i;
const RESULT_SHOWN_ABOVE = /result is shown above/i;
const REMINDER_TRIGGERED = /a scheduled reminder has been triggered/i;
const CRON_EVENT_TRIGGERED = /a scheduled cron event was triggered/i;
const HANDLE_INTERNALLY = /handle the result internally/i;
const RELAY_OUTPUT = /relay the command output/i;

/**
 * The tag needs blanks and a name after its id, so '[cron:job-1]' alone does not match.
 */
const CRON_PROMPT_START = /^\s*\[cron:[^\s\]]+\s+[^\]]+\]/i;
/**
 * The blanks allowed here exclude line breaks, and ^ matches only the start of the string, so the
 * pattern is applied to one line at a time.
 */
const SYSTEM_LINE_START = /^System(?:[^\S\r\n]*\(untrusted\))?:[^\S\r\n]*\[/i;

const HEARTBEAT_OK = /heartbeat_ok/i;
const HEARTBEAT_FILE = /heartbeat\.md/i;
const CURRENT_TIME = /\bcurrent\s+time:\s*\w/i;
const WORKSPACE_FILE = /\bworkspace\s+file\s*\/\S+/i;
const NOTHING_NEEDS_ATTENTION = /\bif\s+nothing\s+needs\s+attention/i;

const verdicts = new WeakMap<object, boolean>();

function nonBlankLines(text: string): string[] {
  return text.split(/\r?\n/).filter((line) => line.trim() !== '');
}

/**
 * The block must open with a system line, and that first line counts towards the two needed; other
 * lines may stand between them.
 */
function isSystemBlock(lines: string[]): boolean {
  if (lines.length < 2 || !SYSTEM_LINE_START.test(lines[0])) return false;
  let count = 0;
  for (const line of lines) {
    if (SYSTEM_LINE_START.test(line) && ++count >= 2) return true;
  }
  return false;
}

/**
 * Each signal adds one point however often it occurs. The line signal needs three lines that are
 * not blank.
 */
function heartbeatScore(text: string, lines: string[]): number {
  let score = 0;
  if (HEARTBEAT_OK.test(text)) score++;
  if (HEARTBEAT_FILE.test(text)) score++;
  if (CURRENT_TIME.test(text)) score++;
  if (/\n/.test(text) && lines.length >= 3) score++;
  if (WORKSPACE_FILE.test(text)) score++;
  if (NOTHING_NEEDS_ATTENTION.test(text)) score++;
  return score;
}

function asyncCommandScore(text: string): number {
  return [ASYNC_COMMAND_DONE, RESULT_SHOWN_ABOVE, HANDLE_INTERNALLY, RELAY_OUTPUT].filter((phrase) =>
    phrase.test(text),
  ).length;
}

/**
 * Below 50 units nothing is hidden, and below 100 only the explicit phrases count, since the
 * looser signals could match a short message by chance.
 */
function judge(text: string): boolean {
  const length = text.length;
  if (length < 50) return false;
  if (length < 100) {
    return (
      (ASYNC_COMMAND_DONE.test(text) && RESULT_SHOWN_ABOVE.test(text)) ||
      REMINDER_TRIGGERED.test(text) ||
      CRON_EVENT_TRIGGERED.test(text)
    );
  }
  if (CRON_PROMPT_START.test(text)) return true;
  if (REMINDER_TRIGGERED.test(text) || CRON_EVENT_TRIGGERED.test(text)) return true;
  const lines = nonBlankLines(text);
  if (isSystemBlock(lines)) return true;
  // A question mark suggests a person is asking, so it raises the heartbeat threshold from 3 to 4
  // and rules out the command score.
  const asks = text.includes('?');
  if (heartbeatScore(text, lines) >= (asks ? 4 : 3)) return true;
  return !asks && asyncCommandScore(text) >= 2;
}

export function isInjectedUserMessage(message: ChatMessage | null | undefined): boolean {
  if (!isRecord(message) || message.role !== 'user') return false;
  // Messages are replaced, never changed in place, so a verdict holds as long as its record lives.
  const known = verdicts.get(message);
  // A stored false is a valid verdict too, so the test is against undefined and not for truth.
  if (known !== undefined) return known;
  const verdict = judge(getMessageText(message));
  verdicts.set(message, verdict);
  return verdict;
}
