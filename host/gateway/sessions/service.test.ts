/*
 * Drives a real SessionsService over a temporary folder, with the clock, the pushes and the timers
 * replaced by plain variables the tests read and change. Before each test a new folder is made and
 * seeded, so every case starts from the same sample data. A second service built over the same
 * folder plays the next start of the host: it shares what is on disk but no memory, and takes its
 * start time from the clock at that moment. The cases go from seeding and reconciling through
 * interrupted runs, aborts and tasks to deletion.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SessionsService } from './service';
import type { BackgroundTask } from './tasks';

let dir: string;
/**
 * Milliseconds. The service reads it through a closure, so raising it moves the clock of services
 * already built, but not the start time each one took in its constructor.
 */
let now: number;
let pushes: Array<{ channel: string; args: unknown[] }>;
/**
 * Timers are only recorded here and never fire by themselves; a test runs the callback by hand.
 */
let timers: Array<{ callback: () => void; ms: number }>;
let service: SessionsService;

/**
 * Builds a service without seeding it. Leaving out samples still gives the sample set, because
 * seed() drops it only for an explicit false.
 */
function make(samples?: boolean): SessionsService {
  return new SessionsService({
    samples,
    dataDir: dir,
    agentsDir: path.join(dir, 'agents'),
    agentIds: () => ['main', 'researcher'],
    workspaceOf: (id) => path.join(dir, 'agents', id, 'workspace'),
    stagingDir: path.join(dir, 'staging'),
    push: (channel, ...args) => pushes.push({ channel, args }),
    now: () => now,
    setTimer: (callback, ms) => timers.push({ callback, ms }),
  });
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkspin-sessions-'));
  // A whole number of seconds: rows store 1_750_000_000 after the division by 1000, while ledger
  // and task times keep the milliseconds.
  now = 1_750_000_000_000;
  pushes = [];
  timers = [];
  service = make();
  // Seeding holds its pushes back with the quiet flag, so the changes it makes to the store are
  // not announced to the page.
  service.ensureSeeded();
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * A function, not a value, because tests assign a new array to pushes to forget what was sent
 * before.
 */
const channels = () => pushes.map((push) => push.channel);
/**
 * The sample data leaves this session's transcript empty, which the tests that compare its whole
 * history rely on.
 */
const KEY = 'agent:main:session-1749999000000';

describe('seeding', () => {
  it('seeds a fresh data folder once and keeps what the user changed on the next start', () => {
    expect(service.listRows().length).toBeGreaterThan(10);
    service.deleteSession('agent:main:main');
    // The seeded flag is read back from disk, so this start returns early and the deleted sample
    // stays deleted.
    const again = make();
    again.ensureSeeded();
    expect(again.row('agent:main:main')).toBeUndefined();
    expect(pushes).not.toContainEqual(
      expect.objectContaining({ args: [expect.objectContaining({ kind: 'index' })] }),
    );
  });

  it('beside the real gateway a fresh data folder gets no sample session, task or job', () => {
    // The shared setup has already seeded this folder, so it is emptied first. The new service
    // must come after that, since its constructor creates the gateway folder.
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir);
    const bare = make(false);
    bare.ensureSeeded();
    expect(bare.listRows()).toEqual([]);
    expect(bare.tasks.list()).toEqual([]);
    expect(bare.cron.list()).toEqual([]);
  });

  it('keeps the sessions on disk when its state file is lost', () => {
    service.deleteSession('agent:main:main');
    const kept = service.listRows().length;
    // Without the file the flag falls back to false. Only the check for sessions already in the
    // store then keeps ensureSeeded from wiping them; it marks the folder as seeded instead.
    fs.rmSync(path.join(dir, 'gateway', 'sessions-state.json'));
    const again = make();
    again.ensureSeeded();
    expect(again.listRows().length).toBe(kept);
    expect(again.row('agent:main:main')).toBeUndefined();
  });

  it('never writes a sample file through a link left at its name', () => {
    const outside = path.join(dir, 'outside.csv');
    const sample = path.join(dir, 'agents', 'main', 'workspace', 'itinerary.csv');
    // The real sample has to go first, as a link cannot be created over an existing name.
    fs.rmSync(sample);
    fs.symlinkSync(outside, sample);
    // Called directly, because ensureSeeded would stop at the seeded flag and never reach the file
    // writes.
    service.seed();
    // The link points at a file that does not exist. A check that followed it would take the
    // sample for missing and create the target outside the workspace.
    expect(fs.existsSync(outside)).toBe(false);
    expect(fs.lstatSync(sample).isSymbolicLink()).toBe(true);
  });
});

describe('reconcile', () => {
  it('finds nothing to repair in a fresh data folder: the samples agree with the ledger', () => {
    expect(service.reconcile(service.listRows(), true)).toMatchObject({ findings: [], repairedCount: 0 });
    expect(service.tasks.reconcile(service.sessionStatus, true)).toMatchObject({
      findings: [],
      repairedCount: 0,
    });
    // Other audit findings are allowed; only one for this task would fail the test.
    expect(service.tasks.audit()).toEqual(
      expect.not.arrayContaining([expect.objectContaining({ taskId: 'task-release-notes' })]),
    );
  });

  // A row the list still shows "running" after the ledger recorded the end of its run.
  const staleRow = () => {
    const [key] = Object.keys(service.ledgerEntries());
    // upsertSession writes the row and not the ledger, and that is what makes the two disagree.
    // With hasActiveRun true the row would count as a live run instead.
    service.upsertSession(key, { status: 'running', hasActiveRun: false });
    return key;
  };

  it('repairs a stale "running" row quietly (S1) once, and keeps it repaired', () => {
    const key = staleRow();
    const first = service.reconcile(service.listRows(), true);
    expect(first.findings).toEqual([
      expect.objectContaining({ sessionKey: key, rule: 'S1', effectiveStatus: 'done' }),
    ]);
    expect(first.repairedCount).toBe(1);
    const repaired = first.sessions.find((row) => row.key === key);
    expect(repaired).toMatchObject({ status: 'done', hasActiveRun: false });
    // The rows are listed again, so an empty result shows that the repair reached the store and
    // not just the returned objects.
    const second = service.reconcile(service.listRows(), true);
    expect(second).toMatchObject({ findings: [], repairedCount: 0 });
    // snapshot() hands back the rows of the latest reconcile, whether or not it applied anything.
    expect(service.snapshot()).toEqual(second.sessions);
  });

  it('without apply reports findings and changes nothing', () => {
    staleRow();
    const { findings, repairedCount } = service.reconcile(service.listRows(), false);
    expect(findings).toHaveLength(1);
    expect(repairedCount).toBe(0);
    // The same finding comes back because the store was not written. The service's snapshot is
    // replaced even without apply.
    expect(service.reconcile(service.listRows(), false).findings).toHaveLength(1);
  });

  it('applies the user stop (S2) once the run is no longer active, and clears a stray active flag (S3)', () => {
    service.beginRun(KEY, 'run-1');
    now += 1000;
    // Records the wanted end status in the ledger only. The row stays running with its active flag
    // until the run really ends.
    expect(service.recordUserAbort(KEY, 'killed')).toEqual({ ok: true });
    // Still active: the stop is not yet the session's state.
    expect(service.reconcile([service.row(KEY)], true).findings).toEqual([]);
    // A copy made by hand: the store still holds the active row. The recorded stop wins over the
    // row's own "done", so the result is "killed".
    const stoppedRow = { ...service.row(KEY), hasActiveRun: false, status: 'done' };
    expect(service.reconcile([stoppedRow], true).findings).toEqual([
      expect.objectContaining({ sessionKey: KEY, rule: 'S2', effectiveStatus: 'killed' }),
    ]);

    const stray = { key: 'agent:main:main', status: 'done', hasActiveRun: true };
    // Rows come in as unknown values, and those without a usable key must pass through unchanged
    // and in place. The corrected row is a new object, so stray itself keeps its flag.
    const { sessions, findings } = service.reconcile([stray, { noKey: true }, 'junk'], false);
    expect(findings).toEqual([expect.objectContaining({ sessionKey: 'agent:main:main', rule: 'S3' })]);
    expect(sessions).toEqual([{ ...stray, hasActiveRun: false }, { noKey: true }, 'junk']);
  });

  it('a new run forgets the stop of the run before', () => {
    service.beginRun(KEY, 'run-1');
    service.recordUserAbort(KEY, 'killed');
    // Ending run-1 keeps the stop in the ledger, but the new entry carries no run id.
    service.endRun(KEY, 'killed');
    now += 5000;
    // The change is "running" and run-2 differs from the stored id, so the ledger drops the stop
    // here. If it stayed, the reconcile below would turn the "done" of run-2 into "killed".
    service.beginRun(KEY, 'run-2');
    service.endRun(KEY, 'done');
    expect(service.reconcile([service.row(KEY)], true).findings).toEqual([]);
    expect(service.row(KEY)?.status).toBe('done');
  });
});

describe('a start after a host that stopped mid-run', () => {
  it('ends the runs the earlier start left running, and nothing that ended or never ran', () => {
    service.beginRun(KEY, 'run-1');
    const before = service.listRows().map((row) => [row.key, row.status]);
    now += 60_000;
    // Emptied so that the push checked below can only come from the new start.
    pushes = [];
    const next = make();
    // Only rows with hasActiveRun set are ended, so a row that merely has the status "running" is
    // not in this list.
    expect(next.endInterruptedRuns()).toEqual([KEY]);
    expect(next.row(KEY)).toMatchObject({ status: 'killed', hasActiveRun: false });
    expect(channels()).toContain('session:updated');
    // The seeded rows that only claim to run are the reconcile's to read, not the start's.
    for (const [key, status] of before) if (key !== KEY) expect(next.row(key as string)?.status).toBe(status);
    expect(next.endInterruptedRuns()).toEqual([]);
  });

  it('keeps the reply the dead start was streaming, once, marked as cut short', () => {
    service.beginRun(KEY, 'run-1');
    service.appendMessages(KEY, [{ role: 'user', content: 'tell me', id: 'u1' }]);
    service.savePartial(KEY, {
      role: 'assistant',
      id: 'reply-1',
      content: [{ type: 'text', text: 'Half of' }],
    });
    // Each delta replaces the one before; nothing is in the transcript yet.
    service.savePartial(KEY, {
      role: 'assistant',
      id: 'reply-1',
      content: [{ type: 'text', text: 'Half of it' }],
    });
    // The partial is kept apart from the transcript, so history does not show a reply that is
    // still streaming.
    expect(service.history(KEY).messages.map((m) => m.id)).toEqual(['u1']);

    // The host died: no stop ran. The next start finds the reply beside the transcript.
    const next = make();
    // The clock has not moved, and need not: this step goes by the active flag, not by the start
    // time. The partial is recovered before the run is ended.
    expect(next.endInterruptedRuns()).toEqual([KEY]);
    const messages = next.history(KEY).messages;
    expect(messages.map((m) => m.id)).toEqual(['u1', 'reply-1']);
    expect(messages[1]).toMatchObject({
      content: [{ type: 'text', text: 'Half of it' }],
      stopReason: 'aborted',
    });
    expect(next.row(KEY)).toMatchObject({ status: 'killed', hasActiveRun: false });
    // Two more starts follow, and the recovered reply must not be added to the transcript a second
    // time.
    make().endInterruptedRuns();
    expect(make().history(KEY).messages).toHaveLength(2);
  });

  it('adds nothing when the reply was written, or the partial was cleared, before the host died', () => {
    service.beginRun(KEY, 'run-1');
    service.savePartial(KEY, { role: 'assistant', id: 'reply-1', content: 'Half' });
    // Same id as the partial: the written reply is the one that counts, and the older half must
    // not follow it.
    service.appendMessages(KEY, [{ role: 'assistant', id: 'reply-1', content: 'Whole', stopReason: 'stop' }]);
    const other = 'agent:main:session-1749999000001';
    service.beginRun(other, 'run-2');
    service.savePartial(other, { role: 'assistant', id: 'reply-2', content: 'Half' });
    service.savePartial(other, undefined);
    make().endInterruptedRuns();
    const next = make();
    expect(next.history(KEY).messages.map((m) => [m.id, m.content])).toEqual([['reply-1', 'Whole']]);
    expect(next.history(other).messages).toEqual([]);
  });

  it('repairs through the reconcile (S4) a row still claiming a run of an earlier start', () => {
    service.beginRun(KEY, 'run-1');
    now += 60_000;
    // This service starts 60 s after the ledger saw run-1 begin, so that run belongs to an earlier
    // start. A run begun at exactly the start time, like run-2 below, counts as live.
    const next = make();
    const claimed = { ...next.row(KEY), status: 'running', hasActiveRun: true };
    const { findings, repairedCount } = next.reconcile([claimed], true);
    expect(findings).toEqual([
      expect.objectContaining({ sessionKey: KEY, rule: 'S4', effectiveStatus: 'killed' }),
    ]);
    expect(repairedCount).toBe(1);
    expect(next.row(KEY)).toMatchObject({ status: 'killed', hasActiveRun: false });
    // A run this start began is live.
    next.beginRun(KEY, 'run-2');
    expect(next.reconcile([next.row(KEY)], true).findings).toEqual([]);
  });
});

describe('abortSession', () => {
  it('stops an active run: listeners hear it, the row ends "killed", and the pushes go out', () => {
    const heard: unknown[] = [];
    service.onAbort((key, runId) => heard.push([key, runId]));
    service.beginRun(KEY, 'run-7');
    // Drops the pushes of beginRun; otherwise the find below would return the "running" row it
    // sent first.
    pushes = [];
    expect(service.abortSession(KEY)).toEqual({
      ok: true,
      aborted: true,
      repaired: false,
      abortedRunId: 'run-7',
      status: 'aborted',
    });
    expect(heard).toEqual([[KEY, 'run-7']]);
    expect(service.row(KEY)).toMatchObject({ status: 'killed', hasActiveRun: false });
    // Patching runId with undefined has to remove the property, not leave it there empty.
    expect(service.row(KEY)).not.toHaveProperty('runId');
    expect(channels()).toEqual(
      expect.arrayContaining(['sessions:file-changed', 'session:updated', 'state:sessions']),
    );
    const updated = pushes.find((push) => push.channel === 'session:updated')?.args[0];
    expect(updated).toMatchObject({ key: KEY, status: 'killed', hasActiveRun: false });
  });

  it.each([
    ['an unknown session', 'agent:main:session-1', undefined, 'no-active-run'],
    ['a finished session', 'agent:main:main', undefined, 'no-active-run'],
  ])('answers %s with no-active-run', (_case, key, runId, status) => {
    expect(service.abortSession(key, runId)).toEqual({ ok: true, aborted: false, repaired: false, status });
  });

  it('repairs a row that only claims to run, and refuses another run id', () => {
    // Status without the active flag: there is no run to stop, so abortSession goes straight to
    // endRun and calls no listeners.
    service.upsertSession(KEY, { status: 'running', hasActiveRun: false });
    expect(service.abortSession(KEY)).toMatchObject({
      ok: true,
      aborted: false,
      repaired: true,
      status: 'repaired',
    });
    expect(service.row(KEY)?.status).toBe('killed');

    service.beginRun(KEY, 'run-a');
    // The mismatch is answered before listeners are told, so a late stop for an old run cannot end
    // the one that replaced it. Without a run id, whatever run is active is stopped.
    expect(service.abortSession(KEY, 'run-b')).toMatchObject({ aborted: false, status: 'run-mismatch' });
    expect(service.row(KEY)?.hasActiveRun).toBe(true);
  });

  it('with an abort lag the run keeps going until the lag has passed', () => {
    service.setStartupModes({ ...service.startupModes(), abortLagMs: 1000 });
    service.beginRun(KEY, 'run-9');
    // The reply says "aborted" at once, and listeners are told at once too; only the change to the
    // row waits.
    expect(service.abortSession(KEY).status).toBe('aborted');
    expect(service.row(KEY)?.hasActiveRun).toBe(true);
    expect(timers.map((timer) => timer.ms)).toEqual([1000]);
    // The delayed stop checks again that the same run is still active, and does nothing after a
    // reset or dispose.
    timers[0].callback();
    expect(service.row(KEY)).toMatchObject({ status: 'killed', hasActiveRun: false });
  });

  it('ends the live tasks of the session with it', () => {
    service.beginRun(KEY, 'run-3');
    service.tasks.upsert(task({ taskId: 't-live', status: 'running', childSessionKey: KEY }));
    pushes = [];
    service.abortSession(KEY);
    // A killed session turns its live tasks into "cancelled". The task's end time is in
    // milliseconds, unlike the row's, which is in seconds.
    expect(service.tasks.get('t-live')).toMatchObject({ status: 'cancelled', endedAt: now });
    expect(channels()).toContain('state:tasks');
  });
});

/**
 * A live task created a minute ago, with no session, last event or end time unless the caller
 * gives them.
 */
function task(fields: Partial<BackgroundTask>): BackgroundTask {
  return {
    taskId: 't',
    task: 'Do it',
    status: 'running',
    runtime: 'subagent',
    createdAt: now - 60_000,
    ...fields,
  };
}

describe('the task table', () => {
  // Runs after the outer setup and removes the sample tasks, so findings can be compared exactly.
  // The sample sessions stay, and some tasks below point at them.
  beforeEach(() => service.tasks.reset({ tasks: [] }));

  it('reconciles live tasks against their sessions (T1, T2, T3) and keeps the repairs', () => {
    service.upsertSession(KEY, { status: 'failed', hasActiveRun: false });
    service.tasks.upsert(task({ taskId: 'ended', childSessionKey: KEY }));
    service.tasks.upsert(
      task({ taskId: 'gone', status: 'queued', childSessionKey: 'agent:main:subagent:nope' }),
    );
    service.tasks.upsert(
      task({ taskId: 'asked', cancelRequestedAt: now - 1000, childSessionKey: 'agent:main:main' }),
    );
    service.tasks.upsert(task({ taskId: 'fine', childSessionKey: 'agent:main:main', status: 'succeeded' }));
    // sessionStatus answers undefined for a malformed key just as for an unknown one, so this task
    // is treated as lost instead of making the reconcile throw.
    service.tasks.upsert(task({ taskId: 'bad-key', childSessionKey: 'agent:main:../x' }));

    // sessionStatus is an arrow function property, so it keeps its service when handed over
    // without a call.
    const { findings, repairedCount, tasks } = service.tasks.reconcile(service.sessionStatus, true);
    const byId = Object.fromEntries(
      findings.map((finding) => [finding.taskId, [finding.rule, finding.status]]),
    );
    expect(byId).toEqual({
      ended: ['T1', 'failed'],
      gone: ['T2', 'lost'],
      asked: ['T3', 'cancelled'],
      'bad-key': ['T2', 'lost'],
    });
    // Four of the five tasks: the one that had already succeeded is left alone.
    expect(repairedCount).toBe(4);
    expect(tasks.find((entry) => entry.taskId === 'fine')?.status).toBe('succeeded');
    expect(service.tasks.reconcile(service.sessionStatus, true).findings).toEqual([]);
  });

  it('audits without changing anything', () => {
    // 30 * 60_000 ms is the 30 min in the expected text. Idle time counts from the last event, not
    // from createdAt, which is only one minute back.
    service.tasks.upsert(task({ taskId: 'stalled', lastEventAt: now - 30 * 60_000 }));
    service.tasks.upsert(task({ taskId: 'lost', status: 'lost', endedAt: now }));
    service.tasks.upsert(task({ taskId: 'no-end', status: 'failed' }));
    service.tasks.upsert(task({ taskId: 'ok', lastEventAt: now - 1000 }));
    const before = service.tasks.list();
    expect(service.tasks.audit()).toEqual(
      expect.arrayContaining([
        { taskId: 'stalled', detail: 'No progress for 30 min' },
        { taskId: 'lost', detail: 'Lost: its session is gone' },
        { taskId: 'no-end', detail: 'Ended without an end time' },
      ]),
    );
    expect(service.tasks.audit().some((finding) => finding.taskId === 'ok')).toBe(false);
    expect(service.tasks.list()).toEqual(before);
  });

  it('cancels only a live task, and says so when it cannot', () => {
    service.tasks.upsert(task({ taskId: 'live' }));
    service.tasks.upsert(task({ taskId: 'over', status: 'succeeded', endedAt: now }));
    // recordCancel only notes when the stop was asked for; the task stays live, which is why
    // cancel can still end it afterwards.
    expect(service.tasks.recordCancel('live')).toEqual({ ok: true });
    expect(service.tasks.get('live')?.cancelRequestedAt).toBe(now);
    expect(service.tasks.cancel('live')).toMatchObject({
      ok: true,
      task: { status: 'cancelled', endedAt: now },
    });
    expect(service.tasks.cancel('live')).toEqual({ ok: false, error: 'Task already ended (cancelled)' });
    expect(service.tasks.recordCancel('over')).toEqual({
      ok: false,
      error: 'Task already ended (succeeded)',
    });
    expect(service.tasks.cancel('missing')).toEqual({ ok: false, error: 'Task not found: missing' });
  });
});

describe('deleteSession', () => {
  it('refuses a session a job delivers to, naming the jobs, and leaves it whole', () => {
    const key = 'agent:main:feishu:group:oc_team1';
    const before = service.history(key).messages;
    pushes = [];
    expect(service.deleteSession(key)).toEqual({
      success: false,
      error: 'SESSION_REFERENCED_BY_CRON',
      referencedJobs: [{ id: 'morning-brief', name: 'Morning briefing' }],
    });
    expect(service.row(key)).toBeDefined();
    expect(service.history(key).messages).toEqual(before);
    // The jobs are looked up before anything is removed, so a refusal touches neither store nor
    // ledger and sends nothing.
    expect(pushes).toEqual([]);
  });

  it('removes any other session, with its ledger entry, and pushes the change', () => {
    // A key from the ledger, so that the removal of the entry can be checked along with the row.
    const [key] = Object.keys(service.ledgerEntries());
    expect(service.row(key)).toBeDefined();
    expect(service.deleteSession(key)).toEqual({ success: true, deleted: true });
    expect(service.row(key)).toBeUndefined();
    expect(service.ledgerEntries()[key]).toBeUndefined();
    expect(channels()).toEqual(expect.arrayContaining(['sessions:file-changed', 'state:sessions']));
    // Deleting again is still a success; deleted: false tells the caller nothing was there, and no
    // second "state:sessions" goes out.
    expect(service.deleteSession(key)).toEqual({ success: true, deleted: false });
  });
});
