/*
 * Checks how files get into the staging folder, either by path after a file dialog or as pasted
 * contents. Each test has its own host, bridge and temporary folder of files to pick from. Picking
 * goes through the scripted dialog, because staging by path accepts just those files that the
 * dialog handed out. Refusals differ in form: by path they appear in the entry of the file
 * concerned, for pasted contents the whole request gets a 400.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SAMPLE_PNG_BASE64 } from '../gateway/sessions/seed';
import { startTestHost, type BridgeClient, type TestHost } from '../testing/harness';

let t: TestHost;
let bridge: BridgeClient;
let picked: string;

beforeEach(async () => {
  t = await startTestHost();
  bridge = await t.connectBridge();
  // Resolved at once because the system's temporary folder can itself be a symbolic link, and
  // paths are compared as text later.
  picked = fs.realpathSync(fs.mkdtempSync(path.join(os.tmpdir(), 'larkspin-picked-')));
  fs.writeFileSync(path.join(picked, 'chart.png'), Buffer.from(SAMPLE_PNG_BASE64, 'base64'));
  fs.writeFileSync(path.join(picked, 'notes.txt'), 'hello');
  fs.writeFileSync(path.join(picked, 'tool.exe'), 'MZ');
  // Exists on disk but is never picked, so its refusal can't be explained by a missing file.
  fs.writeFileSync(path.join(picked, 'other.txt'), 'not picked');
});
afterEach(async () => {
  bridge.close();
  await t.stop();
  // This folder lies outside the host's data folder, so the test removes it itself.
  fs.rmSync(picked, { recursive: true, force: true });
});

const stagingDir = () => path.join(t.host.context.data.dir, 'staging');

/**
 * Scripts the next dialog answer and then opens the dialog, in that order: an unscripted dialog
 * answers as canceled and would hand out nothing.
 */
async function pick(...names: string[]): Promise<string[]> {
  const filePaths = names.map((name) => path.join(picked, name));
  await t.control('/dialog/next', { filePaths });
  const reply = (await bridge.invoke('dialog:open', { properties: ['openFile', 'multiSelections'] })) as {
    filePaths: string[];
  };
  return reply.filePaths;
}

describe('stage-paths', () => {
  it('copies picked files into the staging folder, in order, with an image preview', async () => {
    const paths = await pick('chart.png', 'notes.txt');
    const reply = await t.pageRequest('/api/files/stage-paths', {
      method: 'POST',
      body: { filePaths: paths },
    });
    expect(reply.status).toBe(200);
    // The reply is a bare array in the order of the requested paths, which lets the test take it
    // apart by position.
    const [chart, notes] = reply.json();
    expect(chart).toMatchObject({ fileName: 'chart.png', mimeType: 'image/png' });
    expect(chart.preview).toMatch(/^data:image\/png;base64,/);
    expect(notes).toMatchObject({ fileName: 'notes.txt', fileSize: 5, preview: null });
    for (const entry of [chart, notes]) {
      // Going up twice reaches the staging folder, so a staged file lies in a subfolder and not
      // directly in it.
      expect(path.dirname(path.dirname(entry.stagedPath))).toBe(fs.realpathSync(stagingDir()));
    }
    expect(fs.readFileSync(notes.stagedPath, 'utf8')).toBe('hello');
  });

  // Paths are given as functions because the table is built before beforeEach has set the picked
  // folder.
  it.each([
    ['a file the dialog never handed out', () => path.join(picked, 'other.txt'), 'was not picked'],
    ['a relative path', () => 'notes.txt', 'was not picked'],
    ['a path that climbs out', () => `${picked}/../etc/passwd`, 'was not picked'],
    ['a program', () => path.join(picked, 'tool.exe'), 'cannot be attached'],
  ])('refuses %s in its own entry, plainly', async (_name, requested, words) => {
    // The program is picked as well, so its refusal comes from what it is and not from the picking
    // rule.
    await pick('notes.txt', 'tool.exe');
    const reply = await t.pageRequest('/api/files/stage-paths', {
      method: 'POST',
      body: { filePaths: [path.join(picked, 'notes.txt'), requested()] },
    });
    const [ok, refused] = reply.json();
    // The valid file in the same request is still staged; one refusal doesn't spoil the others.
    expect(ok.stagedPath).toBeTruthy();
    expect(refused.stagedPath).toBeUndefined();
    expect(refused.error).toContain(words);
  });

  it('a picked file that disappeared is unreadable, and a malformed body is a clear 400', async () => {
    const [gone] = await pick('notes.txt');
    // Removed after picking, so the path is still allowed and the failure comes from reading it.
    fs.rmSync(gone);
    const reply = await t.pageRequest('/api/files/stage-paths', {
      method: 'POST',
      body: { filePaths: [gone] },
    });
    expect(reply.json()[0].error).toBe('"notes.txt" could not be read');
    const bad = await t.pageRequest('/api/files/stage-paths', { method: 'POST', body: { filePaths: 'x' } });
    expect(bad.status).toBe(400);
  });

  it('the dialog answers "nothing picked" when no answer was scripted', async () => {
    expect(await bridge.invoke('dialog:open', { properties: ['openFile'] })).toEqual({
      canceled: true,
      filePaths: [],
    });
  });
});

describe('stage-buffer', () => {
  it('writes pasted contents under a safe name inside staging', async () => {
    const reply = await t.pageRequest('/api/files/stage-buffer', {
      method: 'POST',
      body: {
        base64: Buffer.from('pasted').toString('base64'),
        fileName: '../../evil.txt',
        mimeType: 'text/plain',
      },
    });
    expect(reply.status).toBe(200);
    const record = reply.json();
    // The folders in the given name are dropped and its last part is kept: "../../evil.txt"
    // becomes "evil.txt". The size 6 is the length of "pasted".
    expect(record).toMatchObject({ fileName: 'evil.txt', mimeType: 'text/plain', fileSize: 6 });
    // Both sides are resolved, so links in the path can't distort the check that the file lies
    // inside staging.
    expect(fs.realpathSync(record.stagedPath).startsWith(fs.realpathSync(stagingDir()))).toBe(true);
  });

  // The second body has a fine name and type and fails for its empty contents; the third has
  // contents but a type that lacks the type/subtype form.
  it.each([
    ['a program', { base64: 'TVo=', fileName: 'setup.exe', mimeType: 'application/octet-stream' }],
    ['no contents', { base64: '', fileName: 'a.txt', mimeType: 'text/plain' }],
    ['a made-up type', { base64: 'aGk=', fileName: 'a.txt', mimeType: 'not a type' }],
  ])('refuses %s with a 400', async (_name, body) => {
    const reply = await t.pageRequest('/api/files/stage-buffer', { method: 'POST', body });
    expect(reply.status).toBe(400);
  });
});
