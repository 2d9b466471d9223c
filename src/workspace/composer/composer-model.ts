import type { StagedRecord } from '@protocol';

// The composer's rules as plain functions: the attachment list through staging, the send gate and
// the message text, the skill filter. The component only wires them to events.

export const MAX_ATTACHMENTS_PER_MESSAGE = 10;
export const TEXTAREA_MIN_HEIGHT_PX = 80;
export const TEXTAREA_MAX_HEIGHT_PX = 200;
export const STAGING_FAILED_TEXT = 'Staging failed';

export type { StagedRecord };
export type StagedAttachmentStatus = 'staging' | 'ready' | 'error';

/** A file the host staged (or is staging) for the next message: the host's record, taken whole, and its state here. */
export type StagedAttachment = StagedRecord & {
  status: StagedAttachmentStatus;
  error?: string;
  [field: string]: unknown;
};

/** The last segment of a picked path, split at "/" and "\", or "file" when it is empty. */
export function fileNameFromPath(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] || 'file';
}

export function pathPlaceholder(id: string, path: string): StagedAttachment {
  return {
    id,
    fileName: fileNameFromPath(path),
    mimeType: '',
    fileSize: 0,
    stagedPath: '',
    preview: null,
    status: 'staging',
  };
}

export function filePlaceholder(id: string, file: Pick<File, 'name' | 'type' | 'size'>): StagedAttachment {
  return {
    id,
    fileName: file.name,
    mimeType: file.type || 'application/octet-stream',
    fileSize: file.size,
    stagedPath: '',
    preview: null,
    status: 'staging',
  };
}

/** How many more files fit, counting failed and staging ones too. */
export function attachmentRoom(list: readonly StagedAttachment[]): number {
  return MAX_ATTACHMENTS_PER_MESSAGE - list.length;
}

/** The items that fit in the room left, and whether some had to be left out. */
export function takeWithinRoom<T>(
  list: readonly StagedAttachment[],
  items: readonly T[],
): { taken: T[]; overLimit: boolean } {
  const room = attachmentRoom(list);
  if (room <= 0) return { taken: [], overLimit: true };
  return { taken: items.slice(0, room), overLimit: items.length > room };
}

function isStagedRecord(value: unknown): value is StagedRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return typeof record.id === 'string' && typeof record.stagedPath === 'string' && record.stagedPath !== '';
}

/** Replaces one placeholder by the host's record, taken whole with status "ready". */
export function withStaged(
  list: readonly StagedAttachment[],
  placeholderId: string,
  record: StagedRecord,
): StagedAttachment[] {
  return list.map((entry) =>
    entry.id === placeholderId
      ? { ...record, preview: record.preview ?? null, status: 'ready' as const }
      : entry,
  );
}

/** The host's own words for a file it would not stage, else the plain "Staging failed". */
function refusalText(entry: unknown): string {
  const error =
    typeof entry === 'object' && entry !== null ? (entry as { error?: unknown }).error : undefined;
  return typeof error === 'string' && error.trim() !== '' ? error : STAGING_FAILED_TEXT;
}

/** The reply of a path staging applied to its own placeholders, entry i to placeholder i. */
export function withPathReply(
  list: readonly StagedAttachment[],
  placeholderIds: readonly string[],
  reply: unknown,
): StagedAttachment[] {
  const records = Array.isArray(reply) ? reply : [];
  let next = [...list];
  placeholderIds.forEach((id, index) => {
    const record: unknown = records[index];
    next = isStagedRecord(record)
      ? withStaged(next, id, record)
      : withFailed(next, [id], refusalText(record));
  });
  return next;
}

/**
 * Marks the named attachments failed, if they are still staging. Only a staging's own placeholders
 * are named, so one failed pick never fails another paste that is still on its way.
 */
export function withFailed(
  list: readonly StagedAttachment[],
  ids: readonly string[],
  error: string,
): StagedAttachment[] {
  const named = new Set(ids);
  return list.map((entry) =>
    named.has(entry.id) && entry.status === 'staging' ? { ...entry, status: 'error' as const, error } : entry,
  );
}

export function readyAttachments(list: readonly StagedAttachment[]): StagedAttachment[] {
  return list.filter((entry) => entry.status === 'ready');
}

export interface SendGateInput {
  text: string;
  attachments: readonly StagedAttachment[];
  skillChosen: boolean;
  disabled: boolean;
  sending: boolean;
  attachmentsAccepted: boolean;
}

/** Whether the composer may send now (the button's enabled state and what Enter obeys). */
export function canSend({
  text,
  attachments,
  skillChosen,
  disabled,
  sending,
  attachmentsAccepted,
}: SendGateInput): boolean {
  const readyCount = readyAttachments(attachments).length;
  if (text.trim() === '' && readyCount === 0 && !skillChosen) return false;
  if (!attachments.every((entry) => entry.status === 'ready')) return false;
  if (disabled || sending) return false;
  return readyCount === 0 || attachmentsAccepted;
}

/** A ready attachment is there but the model takes none: the send button says why it is off. */
export function sendBlockedByModel(
  attachments: readonly StagedAttachment[],
  attachmentsAccepted: boolean,
): boolean {
  return !attachmentsAccepted && attachments.some((entry) => entry.status === 'ready');
}

/** The text sent: the trimmed text, behind the chosen skill's marker when there is one. */
export function composeMessageText(text: string, skillName: string | null): string {
  const trimmed = text.trim();
  if (skillName === null) return trimmed;
  const marker = `[Use skill: ${skillName}]`;
  return trimmed === '' ? marker : `${marker} ${trimmed}`;
}

export interface PickerSkill {
  id: string;
  slug?: string;
  name: string;
  description?: string;
  icon?: string;
  enabled: boolean;
}

export function matchesSkillQuery(
  skill: Pick<PickerSkill, 'name' | 'description' | 'slug'>,
  query: string,
): boolean {
  if (query === '') return true;
  const needle = query.toLowerCase();
  return [skill.name, skill.description ?? '', skill.slug ?? ''].some((field) =>
    field.toLowerCase().includes(needle),
  );
}

/** The skills the picker offers for the chat's (or target's) agent. */
export function offeredSkills(
  skills: readonly PickerSkill[],
  overrides: readonly { id: string; name: string; description?: string }[] | undefined,
  agentSkills: readonly string[] | undefined,
): PickerSkill[] {
  if (overrides) return overrides.map((entry) => ({ ...entry, slug: entry.id, enabled: true }));
  const enabled = skills.filter((skill) => skill.enabled);
  if (!agentSkills) return enabled;
  const allowed = new Set(agentSkills);
  return enabled.filter((skill) => skill.slug !== undefined && skill.slug !== '' && allowed.has(skill.slug));
}

export type SlashState = { open: boolean; query: string };

/** The picker after a change of the text: "/" opens it; while open, "/…" filters, anything else closes. */
export function slashStateAfterText(text: string, previous: SlashState): SlashState {
  if (text === '/') return { open: true, query: '' };
  if (!previous.open) return previous;
  if (text.startsWith('/')) return { open: true, query: text.slice(1) };
  return { open: false, query: '' };
}

export type AttachmentIconKind = 'video' | 'audio' | 'text' | 'archive' | 'file';

export function attachmentIconKind(mimeType: string): AttachmentIconKind {
  if (mimeType.startsWith('video/')) return 'video';
  if (mimeType.startsWith('audio/')) return 'audio';
  if (mimeType.startsWith('text/') || mimeType === 'application/json' || mimeType === 'application/xml') {
    return 'text';
  }
  if (['zip', 'compressed', 'archive', 'tar', 'rar', '7z'].some((part) => mimeType.includes(part)))
    return 'archive';
  if (mimeType === 'application/pdf') return 'text';
  return 'file';
}

/** The file's contents as base64 (the part of its data URL after the comma). */
export function readFileAsBase64(file: Blob & { name: string }): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const result = reader.result;
      if (typeof result !== 'string' || !result.includes(',')) {
        reject(new Error(`Invalid data URL from FileReader for ${file.name}`));
        return;
      }
      const base64 = result.slice(result.indexOf(',') + 1);
      if (base64 === '') reject(new Error(`Empty base64 data for ${file.name}`));
      else resolve(base64);
    };
    reader.onerror = () => reject(new Error(`Failed to read file: ${file.name}`));
    reader.readAsDataURL(file);
  });
}
