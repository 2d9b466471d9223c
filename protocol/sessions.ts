import { z } from 'zod';

// "sessions:batchReadInfo": extra title data the host reads from each session's files.

export const SESSIONS_BATCH_READ_INFO_CHANNEL = 'sessions:batchReadInfo';

export const SESSIONS_BATCH_READ_INFO_MAX_KEYS = 2000;

export const sessionsBatchReadInfoRequestSchema = z.object({
  sessionKeys: z.array(z.string().min(1).max(512)).max(SESSIONS_BATCH_READ_INFO_MAX_KEYS),
});
export type SessionsBatchReadInfoRequest = z.infer<typeof sessionsBatchReadInfoRequestSchema>;

export const sessionInfoSchema = z.object({
  firstUserMessage: z.string().optional(),
  titleFromContent: z.string().optional(),
  /** Milliseconds. */
  fileModifiedAt: z.number().optional(),
});
export type SessionInfo = z.infer<typeof sessionInfoSchema>;

/** Session key to its info; keys without data are absent. */
export type SessionsBatchReadInfoReply = Record<string, SessionInfo>;
