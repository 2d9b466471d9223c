import * as z from 'zod/mini';

// The composer's file staging: the file dialog channel and the two Host API paths that copy a
// picked or pasted file into the host's staging folder.

export const DIALOG_OPEN_CHANNEL = 'dialog:open';
/** At most this many paths per staging request (the composer's own limit per message). */
export const MAX_STAGE_PATHS = 10;

export const dialogOpenOptionsSchema = z.optional(
  z.looseObject({
    properties: z.optional(
      z
        .array(z.enum(['openFile', 'openDirectory', 'multiSelections', 'showHiddenFiles']))
        .check(z.maxLength(4)),
    ),
  }),
);

export interface DialogOpenReply {
  canceled: boolean;
  filePaths: string[];
}

export const stagePathsBodySchema = z.object({
  filePaths: z
    .array(z.string().check(z.minLength(1), z.maxLength(4096)))
    .check(z.minLength(1), z.maxLength(MAX_STAGE_PATHS)),
});

export const stageBufferBodySchema = z.object({
  base64: z.string().check(z.minLength(1)),
  fileName: z.string().check(z.minLength(1), z.maxLength(1024)),
  mimeType: z.string().check(z.trim(), z.maxLength(200), z.regex(/^[\w.+-]+\/[\w.+-]+$/, 'a MIME type')),
});

/** One staged file as the host answers it. */
export interface StagedRecord {
  id: string;
  fileName: string;
  mimeType: string;
  fileSize: number;
  stagedPath: string;
  preview: string | null;
}

/** A path the host would not stage, in the place of its record: the file's name and why. */
export interface StagingRefusal {
  fileName: string;
  error: string;
}
