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

export interface UpdateInfo {
  /** Without a leading "v". */
  version: string;
  releaseDate?: string;
  /** A text (possibly a JSON object of language code to text) or a list of entries. */
  releaseNotes?: string | ReleaseNoteEntry[] | null;
}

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
