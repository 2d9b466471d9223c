import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { writeJsonAtomic, type AtomicFs } from './atomic';
import { JsonDocument } from './document';
import { openDataFolder } from './data-folder';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkspin-atomic-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const leftovers = () => fs.readdirSync(dir).filter((name) => name.endsWith('.tmp'));
const failing = (op: keyof AtomicFs): AtomicFs => ({
  ...fs,
  [op]: () => {
    throw Object.assign(new Error(`${op} failed`), { code: 'EIO' });
  },
});

describe('writeJsonAtomic', () => {
  it('writes the whole document, user-only, without leaving a temporary file', () => {
    const file = path.join(dir, 'doc.json');
    writeJsonAtomic(file, { a: 1 });
    writeJsonAtomic(file, { a: 2, b: [1, 2] });
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({ a: 2, b: [1, 2] });
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(leftovers()).toEqual([]);
  });

  it.each<keyof AtomicFs>(['writeSync', 'fsyncSync', 'renameSync'])(
    'keeps the old document when %s fails',
    (op) => {
      const file = path.join(dir, 'doc.json');
      writeJsonAtomic(file, { version: 1 });
      expect(() => writeJsonAtomic(file, { version: 2 }, failing(op))).toThrow(`${op} failed`);
      expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({ version: 1 });
      expect(leftovers()).toEqual([]);
    },
  );
});

describe('JsonDocument', () => {
  const spec = {
    name: 'n.json',
    defaults: () => ({ count: 0 }),
    read: (raw: unknown) => raw as { count: number },
  };

  it('changes the value in memory only once the new document is on disk', () => {
    const doc = new JsonDocument(dir, spec, failing('renameSync'));
    expect(() => doc.update((d) => ({ count: d.count + 1 }))).toThrow('renameSync failed');
    expect(doc.get()).toEqual({ count: 0 });
    expect(fs.existsSync(doc.file)).toBe(false);
  });

  it('hands out copies, so a caller cannot change the stored value', () => {
    const doc = new JsonDocument(dir, spec);
    doc.get().count = 99;
    expect(doc.get()).toEqual({ count: 0 });
  });

  it('moves an unreadable file aside and starts from the defaults', () => {
    fs.writeFileSync(path.join(dir, 'n.json'), '{ torn');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const doc = new JsonDocument(dir, spec);
    expect(doc.get()).toEqual({ count: 0 });
    expect(fs.readdirSync(dir).some((name) => name.startsWith('n.json.corrupt-'))).toBe(true);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it.each([
    ['torn JSON', 'fake-token-abc123 {'],
    ['a value the reader refuses', JSON.stringify({ count: 'fake-token-abc123' })],
  ])('says why it moved %s aside without quoting the file', (_case, content) => {
    fs.writeFileSync(path.join(dir, 'n.json'), content);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const strict = {
      ...spec,
      read: (raw: unknown) => z.object({ count: z.number() }).parse(raw),
    };
    expect(new JsonDocument(dir, strict).get()).toEqual({ count: 0 });
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0][0])).not.toContain('fake-token');
    warn.mockRestore();
  });
});

describe('openDataFolder', () => {
  it('a test folder is user-only and removed on dispose', () => {
    const folder = openDataFolder({ temporary: true });
    expect(fs.statSync(folder.dir).mode & 0o777).toBe(0o700);
    folder.document(spec()).update(() => ({ count: 1 }));
    folder.dispose();
    expect(fs.existsSync(folder.dir)).toBe(false);
  });

  it('a named folder is created user-only and kept', () => {
    const target = path.join(dir, 'nested', 'data');
    const folder = openDataFolder({ dir: target });
    expect(fs.statSync(target).mode & 0o777).toBe(0o700);
    folder.dispose();
    expect(fs.existsSync(target)).toBe(true);
  });

  function spec() {
    return {
      name: 'x.json',
      defaults: () => ({ count: 0 }),
      read: (raw: unknown) => raw as { count: number },
    };
  }
});
