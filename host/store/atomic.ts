import fs from 'node:fs';
import { randomBytes } from 'node:crypto';

export type AtomicFs = Pick<
  typeof fs,
  'openSync' | 'writeSync' | 'fsyncSync' | 'closeSync' | 'renameSync' | 'rmSync'
>;

/**
 * Writes JSON so that a reader sees the old document or the new one, never a torn one:
 * a user-only temporary file beside the target, flushed, then renamed over it.
 */
export function writeJsonAtomic(file: string, value: unknown, ops: AtomicFs = fs): void {
  const text = `${JSON.stringify(value, null, 2)}\n`;
  const temp = `${file}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    const fd = ops.openSync(temp, 'wx', 0o600);
    try {
      ops.writeSync(fd, text);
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
