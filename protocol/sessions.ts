import * as z from 'zod/mini';

// "sessions:batchReadInfo": extra title data the host reads from each session's files.

export const SESSIONS_BATCH_READ_INFO_CHANNEL = 'sessions:batchReadInfo';

export const SESSIONS_BATCH_READ_INFO_MAX_KEYS = 2000;

export const sessionsBatchReadInfoRequestSchema = z.object({
  sessionKeys: z
    .array(z.string().check(z.minLength(1), z.maxLength(512)))
    .check(z.maxLength(SESSIONS_BATCH_READ_INFO_MAX_KEYS)),
});
export type SessionsBatchReadInfoRequest = z.infer<typeof sessionsBatchReadInfoRequestSchema>;

export const sessionInfoSchema = z.object({
  firstUserMessage: z.optional(z.string()),
  titleFromContent: z.optional(z.string()),
  /** Milliseconds. */
  fileModifiedAt: z.optional(z.number()),
});
export type SessionInfo = z.infer<typeof sessionInfoSchema>;

/** Session key to its info; keys without data are absent. */
export type SessionsBatchReadInfoReply = Record<string, SessionInfo>;
