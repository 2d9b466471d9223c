import path from 'node:path';
import { z } from 'zod';
import { HostError } from '../../core/errors';

/** Transcript file names are the hex of the key, so a key must fit a file name (255 bytes) with room. */
export const MAX_SESSION_KEY_BYTES = 120;
export const TRANSCRIPT_EXTENSION = '.jsonl';
export const LEGACY_AGENT_ID = 'main';

const AGENT_ID = /^[a-z0-9][a-z0-9_-]{0,63}$/;
// Letters, digits and the few marks channel ids use; no slash, backslash, blank or control character.
const KEY_CHARACTERS = /^[\p{L}\p{N}:_\-.@+=#~]+$/u;

/** Why a key is refused, or undefined for a key the gateway stores. */
export function sessionKeyProblem(key: string): string | undefined {
  if (key.length === 0) return 'is empty';
  if (Buffer.byteLength(key, 'utf8') > MAX_SESSION_KEY_BYTES)
    return `is longer than ${MAX_SESSION_KEY_BYTES} bytes`;
  if (key.includes('..')) return 'holds ".."';
  if (!KEY_CHARACTERS.test(key)) return 'holds a character other than letters, digits and ":_-.@+=#~"';
  if (key.startsWith('agent:')) {
    const agentId = key.split(':')[1];
    if (!AGENT_ID.test(agentId)) return 'names no valid agent id';
    if (key.split(':').length < 3 || key.endsWith(':')) return 'has an empty part';
  }
  return undefined;
}

export const sessionKeySchema = z.string().superRefine((key, ctx) => {
  const problem = sessionKeyProblem(key);
  if (problem) ctx.addIssue({ code: 'custom', message: `session key ${problem}` });
});

export function assertSessionKey(key: unknown): string {
  const parsed = sessionKeySchema.safeParse(key);
  if (!parsed.success)
    throw new HostError(
      'VALIDATION',
      `Invalid session key: ${parsed.error.issues[0]?.message ?? 'not a text'}`,
    );
  return parsed.data;
}

/** The agent that holds a session: the second part of an agent key; a legacy alias belongs to "main". */
export function agentIdOfKey(key: string): string {
  return key.startsWith('agent:') ? key.split(':')[1] : LEGACY_AGENT_ID;
}

export function isAgentId(value: string): boolean {
  return AGENT_ID.test(value);
}

/** The file name of a session's transcript: never the raw key. */
export function transcriptFileName(key: string): string {
  return `${Buffer.from(assertSessionKey(key), 'utf8').toString('hex')}${TRANSCRIPT_EXTENSION}`;
}

/** The key a transcript file name encodes, or undefined for any other name. */
export function keyOfTranscriptFileName(name: string): string | undefined {
  if (!name.endsWith(TRANSCRIPT_EXTENSION)) return undefined;
  const hex = name.slice(0, -TRANSCRIPT_EXTENSION.length);
  if (!/^(?:[0-9a-f]{2})+$/.test(hex)) return undefined;
  const key = Buffer.from(hex, 'hex').toString('utf8');
  // A name that does not round-trip (bad UTF-8) is not ours.
  if (Buffer.from(key, 'utf8').toString('hex') !== hex || sessionKeyProblem(key)) return undefined;
  return key;
}

/** The transcript path inside `dir`; checked once more so no key can leave the folder. */
export function transcriptPath(dir: string, key: string): string {
  const base = path.resolve(dir);
  const file = path.join(base, transcriptFileName(key));
  if (path.dirname(file) !== base) throw new HostError('VALIDATION', 'Invalid session key');
  return file;
}
