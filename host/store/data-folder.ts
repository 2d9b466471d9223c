/*
 * Resolves and creates the folder that holds the host's JSON documents, then hands out documents
 * bound to it. A temporary folder gets a fresh random name and is deleted by dispose; a regular
 * one stays on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { JsonDocument, type DocumentSpec } from './document';

export interface DataFolder {
  readonly dir: string;
  /** True for a --test folder, which is removed when the host stops. */
  readonly temporary: boolean;
  document<T>(spec: DocumentSpec<T>): JsonDocument<T>;
  dispose(): void;
}

export function defaultDataDir(): string {
  return path.join(os.homedir(), '.larkspin-host');
}

export function openDataFolder(options: { dir?: string; temporary?: boolean }): DataFolder {
  const temporary = options.temporary ?? false;
  const dir = temporary
    ? fs.mkdtempSync(path.join(os.tmpdir(), 'larkspin-host-test-'))
    : path.resolve(options.dir ?? defaultDataDir());
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  // mkdirSync leaves the mode of an existing directory alone, and mkdtempSync has already made
  // this one.
  if (temporary) fs.chmodSync(dir, 0o700);
  let disposed = false;
  return {
    dir,
    temporary,
    document: (spec) => new JsonDocument(dir, spec),
    dispose() {
      if (disposed || !temporary) return;
      disposed = true;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
