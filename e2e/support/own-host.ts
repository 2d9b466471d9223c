import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

// A spec-local stand-in host (free ports unless given, a kept test data folder), for specs that
// stop and start the host; the shared host of the other specs is never stopped.

export interface OwnHost {
  child: ChildProcess;
  port: number;
  filesPort: number;
  origin: string;
}

export function startOwnHost(dataDir: string, port = 0, filesPort = 0): Promise<OwnHost> {
  // tsx itself, not npx: a stop signal must reach the host process.
  const child = spawn(path.join('node_modules', '.bin', 'tsx'), ['host/main.ts', '--test'], {
    env: {
      ...process.env,
      LARKSPIN_PORT: String(port),
      LARKSPIN_FILES_PORT: String(filesPort),
      LARKSPIN_TEST_DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const page = /running at http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      const files = /Files origin: http:\/\/127\.0\.0\.1:(\d+)\//.exec(out);
      if (page && files) {
        const started = Number(page[1]);
        resolve({ child, port: started, filesPort: Number(files[1]), origin: `http://127.0.0.1:${started}` });
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => reject(new Error(`host exited (${code}): ${out}`)));
  });
}

export function stopOwnHost(started: OwnHost): Promise<void> {
  return new Promise((resolve) => {
    started.child.once('exit', () => resolve());
    started.child.kill('SIGTERM');
  });
}

/** The host dies at once (SIGKILL, nothing runs on the way out), as a crashed process does. */
export function killOwnHost(started: OwnHost): Promise<void> {
  return new Promise((resolve) => {
    started.child.once('exit', () => resolve());
    // tsx runs the host as its child; the kill must reach that process itself.
    const pids = execFileSync('pgrep', ['-P', String(started.child.pid)], { encoding: 'utf8' })
      .split('\n')
      .map((line) => Number(line.trim()))
      .filter((pid) => pid > 0);
    for (const pid of pids) process.kill(pid, 'SIGKILL');
    if (pids.length === 0) started.child.kill('SIGKILL');
  });
}
