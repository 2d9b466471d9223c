import fs from 'node:fs';
import path from 'node:path';
import { perHost } from '../core/per-host';
import { allowShellFolder } from '../files/folders';

const LOG_FILE = 'larkspin.log';
const MAX_LINES = 2000;

/**
 * The host's own application log: what it did with the gateway, one line each, kept in memory and
 * appended to <data>/app-logs/larkspin.log. No line ever holds a secret (statuses and error texts only).
 */
export class AppLog {
  private lines: string[] = [];

  constructor(readonly dir: string) {}

  append(line: string): void {
    const stamped = `${new Date().toISOString()} ${line}`;
    this.lines.push(stamped);
    if (this.lines.length > MAX_LINES) this.lines.splice(0, this.lines.length - MAX_LINES);
    try {
      fs.mkdirSync(this.dir, { recursive: true, mode: 0o700 });
      fs.appendFileSync(path.join(this.dir, LOG_FILE), `${stamped}\n`, { mode: 0o600 });
    } catch {
      // The in-memory tail is what the page reads; a failed write loses only the file copy.
    }
  }

  tail(count: number): string {
    return this.lines.slice(-Math.max(0, count)).join('\n');
  }

  /** Test control: exactly these lines (none = an empty log). */
  replace(lines: string[]): void {
    this.lines = [...lines];
  }
}

export const appLogOf = perHost((host): AppLog => {
  const dir = path.join(host.data.dir, 'app-logs');
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  allowShellFolder(host, dir);
  const log = new AppLog(dir);
  log.append('[host] started');
  host.onReset(() => log.replace([]));
  return log;
});
