/** A file shown under a message. */
export interface AttachedFile {
  fileName: string;
  mimeType: string;
  /** Bytes; 0 means unknown. */
  fileSize: number;
  /** A data URL or an image URL. */
  preview: string | null;
  /** The path the host staged for a send, or a path found in the transcript. */
  filePath?: string;
}

/** A path named in a message, with the type its extension gives. */
export interface FilePathRef {
  filePath: string;
  mimeType: string;
}
