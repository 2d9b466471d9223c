/*
 * Exercises the session, task and batch-read channels over a real bridge, the way the page calls
 * them. Test control first seeds sessions, runs and tasks; a test then invokes channels and checks
 * the reply, the events pushed to the page and the rows the host holds afterwards. Many refusals
 * here arrive as {ok: false, error}, while a scripted throw and a malformed batch read reject the
 * call instead.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestHost, type BridgeClient, type TestHost } from '../testing/harness';

let t: TestHost;
let bridge: BridgeClient;

/**
 * Checks the status here, so a seeding mistake fails at its own step and not later as a puzzling
 * reply.
 */
const control = async (path: string, body: unknown) => {
  const response = await t.control(path, body, 'POST');
  expect(response.status).toBe(200);
  return response.json();
};

// A new host for each test, because sessions, tasks and recorded aborts would otherwise carry
// over.
beforeEach(async () => {
  t = await startTestHost();
  bridge = await t.connectBridge();
});
afterEach(() => t.stop());

const KEY = 'agent:main:session-1700000000000';

describe('session ledger channels', () => {
  it('reconciles the rows it is given and keeps them as the snapshot', async () => {
    // The row contradicts itself: it is done yet claims an active run. The repair clears the flag,
    // and the unknown `extra` field must survive it.
    const rows = [{ key: 'agent:main:main', status: 'done', hasActiveRun: true, extra: 'kept' }];
    const reply = (await bridge.invoke('openclaw:reconcileSessions', {
      apply: true,
      reason: 'sync',
      sessions: rows,
    })) as any;
    expect(reply).toEqual({
      ok: true,
      sessions: [{ key: 'agent:main:main', status: 'done', hasActiveRun: false, extra: 'kept' }],
      findings: [
        expect.objectContaining({ sessionKey: 'agent:main:main', effectiveStatus: 'done', rule: 'S3' }),
      ],
      repairedCount: 1,
    });
    expect(await bridge.invoke('openclaw:getReconciledSessionsSnapshot')).toEqual({
      ok: true,
      sessions: reply.sessions,
    });
    // An empty list counts as rows given, so nothing is read from the host's own sessions; leaving
    // `sessions` out is what asks for those.
    expect(
      await bridge.invoke('openclaw:reconcileSessions', { apply: true, reason: 'sync', sessions: [] }),
    ).toMatchObject({
      ok: true,
      sessions: [],
      repairedCount: 0,
    });
  });

  it('reads its own whole list when it is sent no rows, and repairs it as it would the rows given', async () => {
    await control('/sessions/upsert', { key: KEY, row: { status: 'done', hasActiveRun: true } });
    const listed = (await t.request('/__test/sessions')).json().sessions as { key: string }[];
    const reply = (await bridge.invoke('openclaw:reconcileSessions', { apply: true, reason: 'sync' })) as any;
    expect(reply).toMatchObject({
      ok: true,
      findings: [expect.objectContaining({ sessionKey: KEY, effectiveStatus: 'done', rule: 'S3' })],
      repairedCount: 1,
    });
    // Comparing the keys in order shows that the reply covers the whole list, not just the
    // repaired row.
    expect(reply.sessions.map((row: { key: string }) => row.key)).toEqual(listed.map((row) => row.key));
    expect(reply.sessions.find((row: { key: string }) => row.key === KEY)).toMatchObject({
      status: 'done',
      hasActiveRun: false,
    });
    // The repair must reach the host's stored row as well as the reply.
    const after = (await t.request('/__test/sessions')).json().sessions as any[];
    expect(after.find((row) => row.key === KEY)).toMatchObject({ hasActiveRun: false });
    expect(await bridge.invoke('openclaw:getReconciledSessionsSnapshot')).toEqual({
      ok: true,
      sessions: reply.sessions,
    });
  });

  // The args are spread into the call, so each inner array is the full argument list. Bad input
  // resolves with an error here; it does not reject.
  it.each([
    ['openclaw:reconcileSessions', [{ apply: 'yes' }]],
    ['openclaw:reconcileSessions', [{ sessions: 'all' }]],
    ['openclaw:recordUserAbort', [{ sessionKey: '' }]],
    ['openclaw:recordUserAbort', [{ sessionKey: 'agent:main:../x' }]],
    ['openclaw:abortSession', [{ key: 5 }]],
    ['openclaw:abortSession', [{ key: 'agent:main:a/b' }]],
    ['openclaw:recordTaskCancel', [{ id: 'x' }]],
    ['openclaw:cancelTask', ['../x']],
    ['openclaw:reconcileTasks', ['sync']],
  ])('%s answers {ok: false, error} for %j', async (channel, args) => {
    expect(await bridge.invoke(channel, ...args)).toMatchObject({ ok: false, error: expect.any(String) });
  });

  it('runs the stop protocol: ledger, abort, pushes of the ended run', async () => {
    await control('/sessions/upsert', {
      key: KEY,
      messages: [{ role: 'user', content: 'Write a long essay' }],
    });
    await control('/sessions/run', { state: 'begin', key: KEY, runId: 'run-42' });
    // The intended end is recorded before the abort. The row later ends as "killed", while the
    // abort's own reply says "aborted".
    expect(
      await bridge.invoke('openclaw:recordUserAbort', { sessionKey: KEY, expectedTerminalStatus: 'killed' }),
    ).toEqual({ ok: true });
    // No task was seeded with this session as its child, so there is nothing to mark, and zero is
    // still a success.
    expect(await bridge.invoke('openclaw:recordTaskCancelByChildSession', KEY)).toEqual({
      ok: true,
      count: 0,
    });

    // Both listeners are set before the abort, since a push sent during the call could otherwise
    // be missed.
    const updated = bridge.nextEvent('session:updated');
    const state = bridge.nextEvent('state:sessions');
    expect(await bridge.invoke('openclaw:abortSession', { key: KEY })).toEqual({
      ok: true,
      aborted: true,
      repaired: false,
      abortedRunId: 'run-42',
      status: 'aborted',
    });
    expect((await updated)[0]).toMatchObject({ key: KEY, status: 'killed', hasActiveRun: false });
    await state;
    // Stopping a session whose run has already ended is no error: it answers ok with nothing
    // aborted.
    expect(await bridge.invoke('openclaw:abortSession', { key: KEY })).toMatchObject({
      aborted: false,
      status: 'no-active-run',
    });
  });
});

describe('task channels', () => {
  // Leaves childSessionKey out altogether when none is given, so the task has no run of its own to
  // stop.
  const live = (taskId: string, childSessionKey?: string) => ({
    taskId,
    task: 'Summarise the repository',
    status: 'running',
    runtime: 'subagent',
    createdAt: Date.now(),
    ...(childSessionKey ? { childSessionKey } : {}),
  });

  it("reconciles, audits and cancels, stopping the task's own run", async () => {
    const seeded = (await bridge.invoke('openclaw:reconcileTasks', { apply: true, reason: 'sync' })) as any;
    expect(seeded.ok).toBe(true);
    // A new host already holds tasks in these states. arrayContaining ignores order and tolerates
    // further statuses.
    expect(seeded.tasks.map((task: any) => task.status)).toEqual(
      expect.arrayContaining(['succeeded', 'failed', 'timed_out', 'cancelled', 'lost', 'stale']),
    );
    expect((await bridge.invoke('openclaw:auditTasks')) as any).toMatchObject({
      ok: true,
      findings: expect.arrayContaining([{ taskId: 'task-orphan', detail: 'Lost: its session is gone' }]),
    });

    // The session and its run exist before the task that points at them, so the cancel below has a
    // live run to stop.
    await control('/sessions/upsert', { key: KEY });
    await control('/sessions/run', { state: 'begin', key: KEY });
    await control('/tasks/upsert', { task: live('task-live', KEY) });
    expect(await bridge.invoke('openclaw:recordTaskCancel', 'task-live')).toEqual({ ok: true });
    const pushed = bridge.nextEvent('state:tasks');
    expect(await bridge.invoke('openclaw:cancelTask', 'task-live')).toMatchObject({
      ok: true,
      task: { taskId: 'task-live', status: 'cancelled' },
    });
    await pushed;
    // Cancelling the task also ended its child session's run, though no session channel was
    // called.
    const rows = (await t.request('/__test/sessions')).json().sessions as any[];
    expect(rows.find((row) => row.key === KEY)).toMatchObject({ status: 'killed', hasActiveRun: false });

    // A second cancel is refused and names the state the task already reached.
    expect(await bridge.invoke('openclaw:cancelTask', 'task-live')).toEqual({
      ok: false,
      error: 'Task already ended (cancelled)',
    });
    expect(await bridge.invoke('openclaw:recordTaskCancel', 'nope')).toEqual({
      ok: false,
      error: 'Task not found: nope',
    });
    expect(await bridge.invoke('openclaw:setTaskNotifyPolicy', 'task-live', 'silent')).toEqual({
      success: true,
    });
    expect(await bridge.invoke('openclaw:runMaintenance')).toEqual({ ok: true, prunedTasks: 0 });
  });

  it('a task scripted to ignore cancels is accepted and stays running, also after its run stops', async () => {
    await control('/sessions/upsert', { key: KEY });
    await control('/sessions/run', { state: 'begin', key: KEY });
    // ignoreCancel makes the host accept the cancel without ending the task, the case where the
    // page sees "ok" but the task goes on.
    await control('/tasks/upsert', { task: live('task-stubborn', KEY), ignoreCancel: true });
    expect(await bridge.invoke('openclaw:recordTaskCancel', 'task-stubborn')).toEqual({ ok: true });
    // Stops the child run through the gateway, so the reconcile that follows has a running task
    // whose run is gone and must still leave it running.
    await bridge.invoke('gateway:rpc', 'sessions.abort', { key: KEY });
    const reply = (await bridge.invoke('openclaw:reconcileTasks', { apply: true, reason: 'sync' })) as any;
    expect(reply.tasks.find((task: any) => task.taskId === 'task-stubborn')).toMatchObject({
      status: 'running',
    });
  });

  it('a scripted cancel failure reaches the page as the host would send it', async () => {
    // A thrown fault rejects the invoke with its message, unlike the {ok: false, error} answers of
    // an ordinary refusal.
    await control('/faults', { channel: 'openclaw:cancelTask', kind: 'throw', message: 'cancel refused' });
    await expect(bridge.invoke('openclaw:cancelTask', 'task-trip-research')).rejects.toThrow(
      'cancel refused',
    );
  });
});

describe('sessions:batchReadInfo', () => {
  it("reads each listed session's first user words and file time, and skips keys without a file", async () => {
    // The assistant speaks first, so taking simply the first message would give "Hi" and fail the
    // test.
    await control('/sessions/upsert', {
      key: KEY,
      messages: [
        { role: 'assistant', content: 'Hi' },
        { role: 'user', content: 'Plan a picnic\nfor Sunday' },
      ],
    });
    const reply = (await bridge.invoke('sessions:batchReadInfo', {
      sessionKeys: [KEY, 'agent:main:session-missing', 'not a key'],
    })) as any;
    // The unknown session and the malformed key are both left out of the reply, and neither spoils
    // the answer for the valid one.
    expect(Object.keys(reply)).toEqual([KEY]);
    // The first user message is kept whole, line break included, while the title stops at the end
    // of its first line.
    expect(reply[KEY]).toEqual({
      firstUserMessage: 'Plan a picnic\nfor Sunday',
      titleFromContent: 'Plan a picnic',
      fileModifiedAt: expect.any(Number),
    });
  });

  it('refuses a malformed request', async () => {
    // The field is misnamed, `keys` for `sessionKeys`, so the request as a whole is refused,
    // unlike a single bad key inside a proper list.
    await expect(bridge.invoke('sessions:batchReadInfo', { keys: [] })).rejects.toThrow(/Invalid arguments/);
  });
});
