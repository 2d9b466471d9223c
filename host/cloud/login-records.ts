import fs from 'node:fs';
import { z } from 'zod';
import type { DataFolder } from '../store/data-folder';

// The two stored logins (the main slot and the web-login copy). They hold a bearer token, so the
// file is readable by the user only; the stand-in's tokens are fake all the same.

const text = z.string().max(4096);

export const persistedSessionSchema = z.object({
  schemaVersion: z.literal(1),
  persistedAt: z.string().max(64),
  bearerToken: text.min(1),
  uid: text.min(1),
  region: z.string().max(64),
  loginType: z.enum(['vorn', 'vorn-3rdparty']),
  saasHost: z.string().max(2048).nullable(),
  userProfileSnapshot: z
    .object({
      nickname: text.optional(),
      username: text.optional(),
      user_id: text.optional(),
      timezone_id: text.optional(),
      timezone_display_name: text.optional(),
      region: z.string().max(64).nullable().optional(),
    })
    .optional(),
});
export type PersistedSession = z.infer<typeof persistedSessionSchema>;

const recordsSchema = z.object({
  main: persistedSessionSchema.nullable().catch(null).default(null),
  webLogin: persistedSessionSchema.nullable().catch(null).default(null),
});
type Records = z.infer<typeof recordsSchema>;

export type LoginSlot = 'main' | 'webLogin';

export const LOGIN_RECORDS_FILE = 'vorn-login.json';

export class LoginRecords {
  private readonly doc;

  constructor(data: DataFolder) {
    this.doc = data.document<Records>({
      name: LOGIN_RECORDS_FILE,
      defaults: () => ({ main: null, webLogin: null }),
      read: (raw) => recordsSchema.parse(raw),
    });
    // A file left with wider rights (copied in, or an older version) is tightened at once.
    try {
      if (fs.existsSync(this.doc.file) && (fs.statSync(this.doc.file).mode & 0o077) !== 0)
        fs.chmodSync(this.doc.file, 0o600);
    } catch {
      // best effort; every write makes a new 0600 file anyway
    }
  }

  get file(): string {
    return this.doc.file;
  }

  load(slot: LoginSlot): PersistedSession | null {
    return this.doc.get()[slot];
  }

  save(slot: LoginSlot, record: PersistedSession): void {
    this.doc.update((records) => ({ ...records, [slot]: record }));
  }

  clear(slot: LoginSlot): void {
    if (this.doc.get()[slot] === null) return;
    this.doc.update((records) => ({ ...records, [slot]: null }));
  }

  reset(): void {
    this.doc.reset();
  }
}
