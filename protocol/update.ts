import * as z from 'zod/mini';

// The host updater's state, as "update:status" answers it and "update:status-changed" pushes it.

export const UPDATE_STATES = [
  'idle',
  'checking',
  'available',
  'not-available',
  'downloading',
  'downloaded',
  'error',
] as const;
export type UpdateState = (typeof UPDATE_STATES)[number];

/** A release note entry of a list: its text in `note`. */
export interface ReleaseNoteEntry {
  note?: unknown;
}

/** A member of an odd type is dropped rather than failing the whole record. */
export const updateInfoSchema = z.looseObject({
  /** Without a leading "v". */
  version: z.string(),
  releaseDate: z.catch(z.optional(z.string()), undefined),
  /** A text (possibly a JSON object of language code to text) or a list of entries. */
  releaseNotes: z.catch(
    z.optional(z.union([z.string(), z.array(z.looseObject({ note: z.optional(z.unknown()) })), z.null()])),
    undefined,
  ),
});

export type UpdateInfo = z.infer<typeof updateInfoSchema>;

export interface UpdateProgress {
  transferred: number;
  total: number;
  percent: number;
}

export interface UpdateStatus {
  status: UpdateState;
  info?: UpdateInfo;
  progress?: UpdateProgress;
  error?: string;
}

export interface UpdateCheckReply {
  success: boolean;
  error?: string;
  status?: UpdateStatus;
}

export const updateStatusSchema = z.looseObject({
  status: z.enum(UPDATE_STATES),
  info: z.optional(updateInfoSchema),
  progress: z.optional(z.looseObject({ transferred: z.number(), total: z.number(), percent: z.number() })),
  error: z.optional(z.string()),
});

export const updateCheckReplySchema = z.looseObject({
  success: z.boolean(),
  error: z.optional(z.string()),
  status: z.optional(updateStatusSchema),
});
