/*
 * Checks which paths the two shell channels accept, and that each attempt is recorded as an OS
 * action under the channel's name or its refused variant. One host and one set of files serve the
 * whole suite, and the recorded actions are cleared before each test. The two channels report a
 * refusal differently: openPath answers with text, showItemInFolder rejects.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type BridgeClient, type TestHost } from '../testing/harness';
import { agentsOf } from '../api/agents';
import { stagingDirOf } from '../files/access';
import { allowShellFolder } from '../files/folders';

let t: TestHost;
let bridge: BridgeClient;
let workspace: string;
let staging: string;
let dataDir: string;

/**
 * Reduces each record to [channel, args], so expectations can compare whole lists without other
 * fields.
 */
const actions = () => t.host.context.osActions.list().map((action) => [action.channel, action.args]);

beforeAll(async () => {
  t = await startTestHost();
  bridge = await t.connectBridge();
  dataDir = t.host.context.data.dir;
  workspace = agentsOf(t.host.context)
    .snapshot()
    .agents.find((agent) => agent.id === 'main')!.workspace;
  staging = stagingDirOf(dataDir);
  fs.mkdirSync(path.join(workspace, 'out'), { recursive: true });
  fs.writeFileSync(path.join(workspace, 'out', 'report.pdf'), '%PDF');
  fs.mkdirSync(staging, { recursive: true });
  fs.writeFileSync(path.join(staging, 'photo.png'), 'png');
  // Lies in the data folder but in neither the workspace nor the staging folder, so it serves as
  // an existing file that must be refused.
  fs.writeFileSync(path.join(dataDir, 'settings-copy.json'), '{}');
  // The link's own path is inside the workspace while its target is not. A check on the path text
  // alone would accept it.
  fs.symlinkSync(path.join(dataDir, 'settings-copy.json'), path.join(workspace, 'sneaky.pdf'));
  fs.mkdirSync(path.join(dataDir, 'logs'), { recursive: true });
});

afterAll(() => t.stop());

// The host is shared, and the tests compare the complete action list, so entries from an earlier
// case would break them.
beforeEach(() => {
  t.host.context.osActions.clear();
});

describe('shell:openPath and shell:showItemInFolder', () => {
  // Targets are functions because the table is built when the tests are collected, before
  // beforeAll has set workspace and staging.
  it.each<[string, () => string]>([
    ['a file in a workspace', () => path.join(workspace, 'out', 'report.pdf')],
    ['a workspace folder itself', () => workspace],
    ['a staged file', () => path.join(staging, 'photo.png')],
  ])('record %s and answer as done, launching nothing', async (_label, target) => {
    // The empty string is openPath's answer for success; any other text is an error.
    expect(await bridge.invoke('shell:openPath', target())).toBe('');
    expect(await bridge.invoke('shell:showItemInFolder', target())).toBeUndefined();
    expect(actions()).toEqual([
      ['shell:openPath', [target()]],
      ['shell:showItemInFolder', [target()]],
    ]);
  });

  // The pattern tells which of the three refusals applies. A missing path outside the allowed
  // folders is reported as outside, and only a missing path within them as "No such file". The
  // ".." cases use template strings because path.join would resolve the segments before they
  // reached the host.
  it.each<[string, () => string, RegExp]>([
    ['a file outside every allowed folder', () => path.join(dataDir, 'settings-copy.json'), /outside/],
    ['a missing path outside', () => '/no/such/place.txt', /outside/],
    ['a system file', () => '/etc/passwd', /outside/],
    ['".." out of the workspace', () => `${workspace}/../../../settings-copy.json`, /not an absolute path/],
    ['an escaped ".."', () => `${workspace}/%2e%2e/%2e%2e/x`, /not an absolute path/],
    ['backslashes', () => `${workspace}\\..\\..\\x`, /not an absolute path/],
    ['a NUL', () => `${workspace}/out/report.pdf\0.txt`, /not an absolute path/],
    ['a relative path', () => 'out/report.pdf', /not an absolute path/],
    ['a link inside that points outside', () => path.join(workspace, 'sneaky.pdf'), /outside/],
    ['a missing file inside', () => path.join(workspace, 'gone.pdf'), /No such file/],
  ])('refuse %s: an error answer and a recorded refusal', async (_label, target, text) => {
    const opened = await bridge.invoke('shell:openPath', target());
    // openPath resolves even when it refuses, so the text itself is checked; the other channel
    // must be checked through its rejection.
    expect(opened).toMatch(text);
    await expect(bridge.invoke('shell:showItemInFolder', target())).rejects.toThrow(text);
    expect(actions()).toEqual([
      ['shell:openPath:refused', [target()]],
      ['shell:showItemInFolder:refused', [target()]],
    ]);
  });

  it('accepts a folder the host hands out itself once it is allowed', async () => {
    // A folder of the data folder no area hands out (the logs folder is, once the log is written).
    const handedOut = path.join(dataDir, 'handed-out');
    fs.mkdirSync(handedOut, { recursive: true });
    // Establishes that the folder is refused first, so the success below can only come from
    // allowShellFolder.
    expect(await bridge.invoke('shell:openPath', handedOut)).toMatch(/outside/);
    allowShellFolder(t.host.context, handedOut);
    expect(await bridge.invoke('shell:openPath', handedOut)).toBe('');
  });
});
