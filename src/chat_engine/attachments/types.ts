export type { AttachedFile } from '@/core/chat-records';

/** A path named in a message, with the type its extension gives. */
export interface FilePathRef {
  filePath: string;
  mimeType: string;
}
