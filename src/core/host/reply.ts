import { isRecord, type UnknownRecord } from '@/core/values';

// Replies of the form {success, error?}: the host's own text says why a call was refused.

/** The reply's non-empty `error` text, else the fallback. */
export function replyErrorText(reply: unknown, fallback: string): string {
  return isRecord(reply) && typeof reply.error === 'string' && reply.error ? reply.error : fallback;
}

/**
 * The reply when it says `success: true`; any other reply (refused, empty, not a record) throws
 * an Error with the host's text or the fallback.
 */
export function expectSuccess(reply: unknown, fallback: string): UnknownRecord {
  if (isRecord(reply) && reply.success === true) return reply;
  throw new Error(replyErrorText(reply, fallback));
}

/** The Error of a reply that says `success: false`, or null for any other reply. */
export function refusalOf(reply: unknown, fallback: string): Error | null {
  if (!isRecord(reply) || reply.success !== false) return null;
  return new Error(replyErrorText(reply, fallback));
}
