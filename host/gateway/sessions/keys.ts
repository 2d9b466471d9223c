import path from 'node:path';
import { HostError } from '../../core/errors';
import {
  DEFAULT_AGENT_ID,
  MAX_SESSION_KEY_BYTES,
  agentIdOfSessionKey,
  isAgentId,
  sessionKeyProblem,
  storedSessionKeySchema,
} from '../../../protocol';

export { MAX_SESSION_KEY_BYTES, isAgentId, sessionKeyProblem };
export const TRANSCRIPT_EXTENSION = '.jsonl';
export const LEGACY_AGENT_ID = DEFAULT_AGENT_ID;

// The grammar is the protocol's; the host refuses what it refuses.
export const sessionKeySchema = storedSessionKeySchema;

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
export const agentIdOfKey = agentIdOfSessionKey;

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
