// Finds hand-written tagged console lines, `console.warn('[tag] …')`, in production code: each
// such line goes through `log(tag, …)` (src/core/log.ts, host/log.ts), where secrets are masked.
import fs from 'node:fs';
import path from 'node:path';

const TAGGED = /console(?:\.(?:log|warn|error|info|debug)|\[\w+\])\(\s*[`'"]\[[A-Za-z$]/g;
const LOG_MODULES = new Set(['src/core/log.ts', 'host/log.ts']);

function isProduction(rel: string): boolean {
  return (
    /\.tsx?$/.test(rel) &&
    !/\.test\.tsx?$|\.test-kit\.tsx?$|\.d\.ts$/.test(rel) &&
    !rel.startsWith('host/testing/')
  );
}

function files(root: string, dir: string): string[] {
  if (!fs.existsSync(path.join(root, dir))) return [];
  const found: string[] = [];
  for (const entry of fs.readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const rel = `${dir}/${entry.name}`;
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules') found.push(...files(root, rel));
    } else if (isProduction(rel) && !LOG_MODULES.has(rel)) found.push(rel);
  }
  return found;
}

/** Each production file of the folders (relative to root) with the lines of its tagged console calls. */
export function taggedConsoleLines(root: string, dirs: string[]): Map<string, number[]> {
  const found = new Map<string, number[]>();
  for (const file of dirs.flatMap((dir) => files(root, dir))) {
    const text = fs.readFileSync(path.join(root, file), 'utf8');
    const lines = [...text.matchAll(TAGGED)].map((match) => text.slice(0, match.index).split('\n').length);
    if (lines.length > 0) found.set(file, lines);
  }
  return found;
}
