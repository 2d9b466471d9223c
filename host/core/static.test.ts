/*
 * Builds a small page folder in the temp directory and checks which kind of answer `resolveStatic`
 * gives for each URL path: the index, a file, missing or a bad request.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolveStatic } from './static';

let root: string;
let dist: string;
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'larkspin-static-'));
  dist = path.join(root, 'dist');
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(dist, 'index.html'), '<p>x</p>');
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js'), '1');
  fs.writeFileSync(path.join(dist, 'logo.svg'), '<svg/>');
  // Lies beside `dist` and really exists, so the link and the encoded ".." cases are "missing"
  // because they leave the folder, not because there is nothing to read.
  fs.writeFileSync(path.join(root, 'secret.txt'), 'outside');
  fs.symlinkSync(path.join(root, 'secret.txt'), path.join(dist, 'link.txt'));
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

describe('resolveStatic', () => {
  // "%E0%A4%A" is a broken escape that cannot be decoded, while "%00" decodes well but yields a
  // NUL character.
  it.each<[string, string, Record<string, unknown>?]>([
    ['/', 'index'],
    ['/index.html', 'index'],
    ['/agents', 'index'],
    ['/settings/general', 'index'],
    ['/assets/index-abc.js', 'file', { type: 'text/javascript; charset=utf-8', hashed: true }],
    ['/logo.svg', 'file', { type: 'image/svg+xml', hashed: false }],
    ['/assets/gone.js', 'missing'],
    ['/assets/chunk', 'missing'],
    ['/favicon.ico', 'missing'],
    ['/link.txt', 'missing'],
    ['/%2e%2e/secret.txt', 'missing'],
    ['/..%2fsecret.txt', 'missing'],
    ['/%E0%A4%A', 'bad-request'],
    ['/a%00b', 'bad-request'],
  ])('%s → %s', async (urlPath, kind, extra) => {
    const result = await resolveStatic(dist, urlPath);
    expect(result.kind).toBe(kind);
    if (extra) expect(result).toMatchObject(extra);
  });
});
