/*
 * Checks how a Chromium binary is found from environment variables, and what is then planned: use
 * it, install it or stop with a message. The lookup cases run against real files in a temporary
 * folder and pass the environment as an object, with a PATH built from those folders. The planning
 * cases need no files: they pass plain situation objects and compare the returned plan.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { INSTALL_COMMAND, lookUpChromium, planChromium, type ChromiumSituation } from './chromium';

const root = mkdtempSync(join(tmpdir(), 'larkspin-chromium-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function folder(name: string, files: Record<string, { executable: boolean }> = {}): string {
  const dir = join(root, name);
  mkdirSync(dir, { recursive: true });
  for (const [file, { executable }] of Object.entries(files)) {
    writeFileSync(join(dir, file), '#!/bin/sh\n');
    // The mode is set in a separate step because a mode given at creation would be cut by the
    // process umask. The execute bit is all that separates a usable file from the one in `plain`.
    chmodSync(join(dir, file), executable ? 0o755 : 0o644);
  }
  return dir;
}

describe('lookUpChromium', () => {
  const empty = folder('empty');
  const plain = folder('plain', { chromium: { executable: false } });
  const debian = folder('debian', { chromium: { executable: true } });
  const ubuntu = folder('ubuntu', { 'chromium-browser': { executable: true } });

  // The first row lists `empty` and `plain` ahead of `debian`, so it passes only if a missing file
  // and a non-executable one are both skipped.
  it.each([
    ['the first executable chromium on PATH', [empty, plain, debian], {}, join(debian, 'chromium')],
    ['chromium-browser when there is no chromium', [ubuntu], {}, join(ubuntu, 'chromium-browser')],
    [
      'CHROMIUM_PATH over PATH',
      [debian],
      { CHROMIUM_PATH: join(ubuntu, 'chromium-browser') },
      join(ubuntu, 'chromium-browser'),
    ],
  ])('finds %s', (_name, dirs, extra, path) => {
    expect(lookUpChromium({ PATH: dirs.join(delimiter), ...extra })).toEqual({ path });
  });

  it('names the problem when nothing usable is there', () => {
    expect(lookUpChromium({ PATH: [empty, plain].join(delimiter) })).toEqual({
      problem: 'no chromium (or chromium-browser) was found on PATH',
    });
    // PATH holds a usable chromium here, yet a problem is expected: a wrong CHROMIUM_PATH is
    // reported, with no fallback to PATH.
    expect(lookUpChromium({ PATH: debian, CHROMIUM_PATH: join(plain, 'chromium') })).toEqual({
      problem: `CHROMIUM_PATH is set to ${join(plain, 'chromium')}, which is not an executable file`,
    });
  });
});

describe('planChromium', () => {
  const missing = { problem: 'no chromium (or chromium-browser) was found on PATH' };
  const misconfigured = { problem: 'CHROMIUM_PATH is set to /nope, which is not an executable file' };
  // The base situation is the one that leads to an install, so each case overrides only the facts
  // that should change the outcome.
  const situation = (over: Partial<ChromiumSituation>): ChromiumSituation => ({
    lookup: missing,
    isRoot: true,
    hasAptGet: true,
    ...over,
  });

  it('uses a chromium that is there, whoever runs', () => {
    expect(planChromium(situation({ lookup: { path: '/usr/bin/chromium' }, isRoot: false }))).toEqual({
      action: 'use',
      path: '/usr/bin/chromium',
    });
  });

  it("installs Debian's package as root with apt-get, after refreshing the lists", () => {
    expect(planChromium(situation({}))).toEqual({
      action: 'install',
      commands: [
        ['apt-get', 'update', '-qq'],
        ['apt-get', 'install', '-y', '-qq', 'chromium'],
      ],
    });
  });

  it.each([
    ['not root: the one command that installs it', { isRoot: false }, INSTALL_COMMAND],
    ['no apt-get: the package manager or CHROMIUM_PATH', { hasAptGet: false }, 'set CHROMIUM_PATH'],
    ['a wrong CHROMIUM_PATH: mend it, install nothing', { lookup: misconfigured }, 'Point CHROMIUM_PATH'],
  ])('stops at once when %s', (_name, over, remedy) => {
    const plan = planChromium(situation(over));
    expect(plan.action).toBe('stop');
    // The comparison narrows the plan's type so that `message` can be read.
    expect(plan.action === 'stop' && plan.message).toContain(remedy);
  });
});
