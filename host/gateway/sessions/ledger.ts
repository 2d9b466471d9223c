import { z } from 'zod';

export const TERMINAL_SESSION_STATUSES = ['done', 'failed', 'killed', 'timeout'] as const;
export const isTerminalStatus = (status: unknown): boolean =>
  typeof status === 'string' && (TERMINAL_SESSION_STATUSES as readonly string[]).includes(status);

const entrySchema = z.object({
  /** The last status the host knows of the session's run. */
  status: z.string().min(1).max(40),
  /** When the host learned it, milliseconds. */
  at: z.number().nonnegative(),
  runId: z.string().max(200).optional(),
  /** The user stopped the session: the status its run must end in. */
  userAbort: z
    .object({ expectedTerminalStatus: z.string().min(1).max(40), at: z.number().nonnegative() })
    .optional(),
});
export type LedgerEntry = z.infer<typeof entrySchema>;

export const ledgerDocumentSchema = z.object({ entries: z.record(z.string(), entrySchema) });
export type LedgerDocument = z.infer<typeof ledgerDocumentSchema>;

export interface SessionFinding {
  sessionKey: string;
  effectiveStatus: string;
  rule: 'S1' | 'S2' | 'S3' | 'S4';
  detail: string;
}

export interface ReconcileOutcome {
  sessions: Record<string, unknown>[];
  findings: SessionFinding[];
}

/** Row times are seconds from the gateway; a value below 10^12 counts as seconds. */
function rowMs(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return value < 1e12 ? value * 1000 : value;
}

/**
 * The host's reading of a session list against its ledger. Rules:
 * - S1: the row says "running" without an active run, but the ledger saw that run end.
 * - S2: the user stopped the run and it is no longer active, yet its status is not the one expected.
 * - S3: an active-run flag on a row whose status is already terminal.
 * - S4: the row says its run goes on, but the ledger saw that run start before this host started:
 *   the run ended with the process that played it.
 * Rows without a text key pass through unchanged.
 */
export function reconcileRows(
  rows: readonly unknown[],
  entries: Readonly<Record<string, LedgerEntry>>,
  hostStartedAt = 0,
): ReconcileOutcome {
  const findings: SessionFinding[] = [];
  const sessions = rows.map((item) => {
    if (!item || typeof item !== 'object' || Array.isArray(item)) return item as Record<string, unknown>;
    const row = item as Record<string, unknown>;
    const key = row.key;
    if (typeof key !== 'string' || !key || !Object.hasOwn(entries, key)) {
      return s3(row, findings);
    }
    const entry = entries[key];
    const runStart = rowMs(row.startedAt) ?? 0;
    const active = row.hasActiveRun === true;
    if (row.status === 'running' && !active && isTerminalStatus(entry.status) && entry.at >= runStart) {
      findings.push({
        sessionKey: key,
        effectiveStatus: entry.status,
        rule: 'S1',
        detail: 'run ended; the list had not caught up',
      });
      return { ...row, status: entry.status, hasActiveRun: false };
    }
    if ((active || row.status === 'running') && entry.status === 'running' && entry.at < hostStartedAt) {
      findings.push({
        sessionKey: key,
        effectiveStatus: 'killed',
        rule: 'S4',
        detail: 'run of an earlier host start',
      });
      return { ...row, status: 'killed', hasActiveRun: false };
    }
    const abort = entry.userAbort;
    if (abort && !active && abort.at >= runStart && row.status !== abort.expectedTerminalStatus) {
      findings.push({
        sessionKey: key,
        effectiveStatus: abort.expectedTerminalStatus,
        rule: 'S2',
        detail: 'stopped by the user',
      });
      return { ...row, status: abort.expectedTerminalStatus, hasActiveRun: false };
    }
    return s3(row, findings);
  });
  return { sessions, findings };
}

function s3(row: Record<string, unknown>, findings: SessionFinding[]): Record<string, unknown> {
  if (row.hasActiveRun === true && isTerminalStatus(row.status) && typeof row.key === 'string' && row.key) {
    findings.push({
      sessionKey: row.key,
      effectiveStatus: row.status as string,
      rule: 'S3',
      detail: 'active-run flag on an ended session',
    });
    return { ...row, hasActiveRun: false };
  }
  return row;
}
