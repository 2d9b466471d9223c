// Where the browser tests find Debian's chromium, and what to do when it is missing.
// Playwright never downloads a browser here: the machines reach no browser builds.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser'] as const;
export const CHROMIUM_PACKAGE = 'chromium';
export const INSTALL_COMMAND = `sudo apt-get update && sudo apt-get install -y ${CHROMIUM_PACKAGE}`;

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The first executable of that name in PATH, else null. */
export function findOnPath(name: string, pathVariable = process.env.PATH ?? ''): string | null {
  for (const dir of pathVariable.split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (isExecutableFile(candidate)) return candidate;
  }
  return null;
}

export type ChromiumLookup = { path: string } | { problem: string };

/** CHROMIUM_PATH when set, else the first chromium on PATH. */
export function lookUpChromium(env: NodeJS.ProcessEnv = process.env): ChromiumLookup {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    return isExecutableFile(configured)
      ? { path: configured }
      : { problem: `CHROMIUM_PATH is set to ${configured}, which is not an executable file` };
  }
  for (const name of CHROMIUM_NAMES) {
    const found = findOnPath(name, env.PATH ?? '');
    if (found) return { path: found };
  }
  return { problem: 'no chromium (or chromium-browser) was found on PATH' };
}

export type ChromiumPlan =
  | { action: 'use'; path: string }
  | { action: 'install'; commands: string[][] }
  | { action: 'stop'; message: string };

export interface ChromiumSituation {
  lookup: ChromiumLookup;
  isRoot: boolean;
  hasAptGet: boolean;
}

/** Use what is there; as root with apt-get install Debian's package; otherwise say how to. */
export function planChromium({ lookup, isRoot, hasAptGet }: ChromiumSituation): ChromiumPlan {
  if ('path' in lookup) return { action: 'use', path: lookup.path };
  // A CHROMIUM_PATH that points nowhere is a mistake to mend, not a reason to install.
  const configuredWrongly = lookup.problem.startsWith('CHROMIUM_PATH');
  if (!configuredWrongly && isRoot && hasAptGet) {
    return {
      action: 'install',
      commands: [
        ['apt-get', 'update', '-qq'],
        ['apt-get', 'install', '-y', '-qq', CHROMIUM_PACKAGE],
      ],
    };
  }
  const remedy = configuredWrongly
    ? 'Point CHROMIUM_PATH at the chromium executable, or unset it to use the one on PATH.'
    : hasAptGet
      ? `Install it with:\n\n  ${INSTALL_COMMAND}\n`
      : "Install Chromium with this system's package manager, or set CHROMIUM_PATH to its executable.";
  return {
    action: 'stop',
    message: `The browser tests need Chromium, but ${lookup.problem}.\n${remedy}`,
  };
}
