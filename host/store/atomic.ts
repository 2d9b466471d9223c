import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

export type AtomicFs = Pick<
  typeof fs,
  'openSync' | 'writeSync' | 'fsyncSync' | 'closeSync' | 'renameSync' | 'rmSync'
>;

/**
 * Writes a file so that a reader sees the old content or the new one, never a torn one: a
 * user-only temporary file beside the target, flushed, then renamed over it. The rename replaces
 * a link at the target instead of writing through it.
 */
export function writeFileAtomic(file: string, data: string | Buffer, ops: AtomicFs = fs): void {
  const temp = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    const fd = ops.openSync(temp, 'wx', 0o600);
    try {
      ops.writeSync(fd, typeof data === 'string' ? Buffer.from(data, 'utf8') : data);
      ops.fsyncSync(fd);
    } finally {
      ops.closeSync(fd);
    }
    ops.renameSync(temp, file);
  } catch (error) {
    try {
      ops.rmSync(temp, { force: true });
    } catch {
      // the temporary file may never have been made
    }
    throw error;
  }
}

export function writeJsonAtomic(file: string, value: unknown, ops: AtomicFs = fs): void {
  writeFileAtomic(file, `${JSON.stringify(value, null, 2)}\n`, ops);
}

/** Creates a user-only file unless something (a file, a folder, a link) is already at that path. */
export function writeFileIfMissing(file: string, content: string | Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  try {
    // "wx" never follows a link left at the path, not even a dangling one.
    fs.writeFileSync(file, content, { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
}
