import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { HostContext } from '../context';
import { perHost } from '../core/per-host';
import { mimeType } from '../core/static';
import { readThumbnail } from '../api/files';
import { hasTraversal, stagingDirOf } from './access';
import type { DialogOpenReply, StagedRecord, StagingRefusal } from '../../protocol';

// The composer's staging: files the user picked (or pasted) are copied into <data>/staging, and
// the page gets back the copy's path, which a media send may then name. Only paths the file
// dialog handed out can be staged, so the page cannot make the host copy any other local file.

export const MAX_STAGE_PATH_BYTES = 50 * 1024 * 1024;
/** A pasted file travels as base64 inside a request of at most 16 MiB. */
export const MAX_STAGE_BUFFER_BYTES = 10 * 1024 * 1024;

const BLOCKED_EXTENSIONS = new Set(
  'exe bat cmd com scr msi dll so dylib app pif vbs ps1 jar'.split(' ').map((ext) => `.${ext}`),
);

interface StagingState {
  /** Real paths the dialog handed out: the files the user picked. */
  picked: Set<string>;
  /** Scripted dialog answers (test control), oldest first. */
  nextDialogs: DialogOpenReply[];
}

export const stagingOf = perHost<StagingState>((host) => {
  const state: StagingState = { picked: new Set(), nextDialogs: [] };
  host.onReset(() => {
    state.picked.clear();
    state.nextDialogs.length = 0;
  });
  return state;
});

/** A file name safe to create: its last segment, without control characters, at most 255 bytes. */
export function safeFileName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  let cleaned = last.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  if (cleaned === '' || cleaned === '.' || cleaned === '..') cleaned = 'file';
  while (Buffer.byteLength(cleaned) > 255) cleaned = cleaned.slice(0, -1);
  return cleaned;
}

function isBlocked(fileName: string): boolean {
  return BLOCKED_EXTENSIONS.has(path.extname(fileName).toLowerCase());
}

function megabytes(bytes: number): string {
  return `${Math.round(bytes / (1024 * 1024))} MB`;
}

/** A fresh folder inside staging for one copy, so two files of one name never meet. */
function newStagingSlot(host: HostContext): { id: string; dir: string } {
  const staging = stagingDirOf(host.data.dir);
  fs.mkdirSync(staging, { recursive: true, mode: 0o700 });
  const id = crypto.randomUUID();
  const dir = path.join(staging, id);
  fs.mkdirSync(dir, { mode: 0o700 });
  return { id, dir };
}

function recordFor(id: string, stagedPath: string, fileName: string, claimedType?: string): StagedRecord {
  const thumbnail = readThumbnail(stagedPath);
  const byName = mimeType(fileName);
  const type = claimedType && claimedType !== 'application/octet-stream' ? claimedType : byName;
  return {
    id,
    fileName,
    mimeType: thumbnail?.preview ? thumbnail.preview.slice(5, thumbnail.preview.indexOf(';')) : type,
    fileSize: thumbnail?.fileSize ?? fs.statSync(stagedPath).size,
    stagedPath,
    preview: thumbnail?.preview ?? null,
  };
}

/** Answers "dialog:open": the next scripted answer, else nothing picked (there is no OS dialog here). */
export function answerDialog(host: HostContext): DialogOpenReply {
  const state = stagingOf(host);
  const reply = state.nextDialogs.shift() ?? { canceled: true, filePaths: [] };
  for (const filePath of reply.filePaths) {
    try {
      state.picked.add(fs.realpathSync(filePath));
    } catch {
      // a path that does not exist is handed out all the same; staging it fails clearly
    }
  }
  return reply;
}

/** Copies one picked file into staging, or says plainly why not. */
export function stagePickedPath(host: HostContext, requested: string): StagedRecord | StagingRefusal {
  const fileName = safeFileName(requested);
  const fail = (error: string): StagingRefusal => ({ fileName, error });
  if (requested.includes('\0') || hasTraversal(requested) || !path.isAbsolute(requested)) {
    return fail(`"${fileName}" was not picked in the file dialog`);
  }
  let realPath: string;
  try {
    realPath = fs.realpathSync(requested);
  } catch {
    return fail(`"${fileName}" could not be read`);
  }
  if (!stagingOf(host).picked.has(realPath)) return fail(`"${fileName}" was not picked in the file dialog`);
  if (isBlocked(fileName)) return fail(`"${fileName}" is a type of file that cannot be attached`);
  let fd: number | undefined;
  try {
    fd = fs.openSync(realPath, fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0));
    const stat = fs.fstatSync(fd);
    if (!stat.isFile()) return fail(`"${fileName}" is not a file`);
    if (stat.size > MAX_STAGE_PATH_BYTES) {
      return fail(`"${fileName}" is larger than ${megabytes(MAX_STAGE_PATH_BYTES)}`);
    }
    const slot = newStagingSlot(host);
    const stagedPath = path.join(slot.dir, fileName);
    // Copy from the descriptor that was checked, into a file that must not exist yet.
    const out = fs.openSync(
      stagedPath,
      fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_EXCL,
      0o600,
    );
    try {
      const chunk = Buffer.alloc(1024 * 1024);
      let offset = 0;
      for (;;) {
        const n = fs.readSync(fd, chunk, 0, chunk.length, offset);
        if (n <= 0) break;
        fs.writeSync(out, chunk, 0, n);
        offset += n;
      }
    } finally {
      fs.closeSync(out);
    }
    return recordFor(slot.id, stagedPath, fileName);
  } catch {
    return fail(`"${fileName}" could not be read`);
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

/** Writes pasted or dropped contents into staging. */
export function stageBuffer(
  host: HostContext,
  body: { base64: string; fileName: string; mimeType: string },
): StagedRecord | StagingRefusal {
  const fileName = safeFileName(body.fileName);
  if (isBlocked(fileName))
    return { fileName, error: `"${fileName}" is a type of file that cannot be attached` };
  const bytes = Buffer.from(body.base64, 'base64');
  if (bytes.length === 0) return { fileName, error: `"${fileName}" is empty` };
  if (bytes.length > MAX_STAGE_BUFFER_BYTES) {
    return { fileName, error: `"${fileName}" is larger than ${megabytes(MAX_STAGE_BUFFER_BYTES)}` };
  }
  const slot = newStagingSlot(host);
  const stagedPath = path.join(slot.dir, fileName);
  fs.writeFileSync(stagedPath, bytes, { flag: 'wx', mode: 0o600 });
  return recordFor(slot.id, stagedPath, fileName, body.mimeType);
}
