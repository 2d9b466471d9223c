import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSessionActivityForTests } from '../activity-store';
import { nextSessionListMark } from '../session-list-cache';
import { SESSION_CHILD_INDICES_KEY } from '../session-storage';
import type { MonitoredSession } from './session-monitor-helpers';
import { dropMergeInProgress, mergeSyncedRows, newestMergeLanded } from './session-monitor-merge';
import { overlays, pushedRows } from './session-monitor-state';

const NOW = 1_700_000_000_000;
const MIN = 60_000;
const OLD = NOW - 10 * MIN;

function resetOverlays() {
  overlays.errored.clear();
  overlays.closingGrace.clear();
  overlays.manualClose.clear();
  pushedRows.clear();
}

/** A list with every case the merge has rules for, and the store's rows before it. */
function fixture(count: number) {
  const source: MonitoredSession[] = [];
  const present: MonitoredSession[] = [];
  for (let i = 0; i < count; i++) {
    const key = `agent:main:s-${i}`;
    const row: MonitoredSession = {
      key,
      status: 'done',
      hasActiveRun: false,
      updatedAt: OLD,
      label: `S ${i}`,
    };
    if (i % 7 === 0) Object.assign(row, { status: 'running', hasActiveRun: true, startedAt: OLD });
    source.push(row);
    if (i % 5 === 0) continue; // new to the store
    if (i % 3 === 0) present.push({ ...row, label: `Old ${i}`, createdAt: OLD - MIN, startedAt: OLD - MIN });
    else present.push({ ...row });
  }
  // A parent that claims to run with only ended children, quiet long enough.
  source.push({ key: 'agent:main:parent', status: 'running', updatedAt: OLD });
  for (const [i, status] of ['done', 'killed'].entries())
    source.push({ key: `agent:main:child-${i}`, status, spawnedBy: 'agent:main:parent', updatedAt: OLD + i });
  // Overlays spread over the list, so that slices of any size meet them.
  overlays.errored.set('agent:main:s-7', NOW + MIN);
  overlays.errored.set('agent:main:s-14', NOW - 1);
  overlays.closingGrace.set(`agent:main:s-${7 * Math.floor(count / 14)}`, NOW + MIN);
  overlays.manualClose.set(`agent:main:s-${count - 1}`, { closedAt: NOW - MIN });
  // A stop older than the run now in the session: lifted.
  overlays.manualClose.set('agent:main:s-21', { closedAt: OLD - MIN });
  return { source, present };
}

function snapshot() {
  return {
    errored: [...overlays.errored],
    closingGrace: [...overlays.closingGrace],
    manualClose: [...overlays.manualClose],
  };
}

async function merged(
  source: readonly MonitoredSession[],
  present: readonly MonitoredSession[],
  sliceRows: number,
) {
  let next: MonitoredSession[] | null = null;
  const landed = await mergeSyncedRows(
    source,
    NOW,
    () => present,
    (rows) => (next = rows),
    sliceRows,
  );
  return { landed, next: next as MonitoredSession[] | null };
}

/** Which rows came back as the store's own objects, by index (-1 for a new object). */
const reused = (next: readonly MonitoredSession[], present: readonly MonitoredSession[]) =>
  next.map((row) => present.indexOf(row));

beforeEach(() => {
  localStorage.clear();
  resetOverlays();
  resetSessionActivityForTests();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  resetOverlays();
});

describe('merging a sync in slices', () => {
  it.each([1, 64, 333])(
    'ends with the rows, objects and overlays of a whole merge (%i rows a slice)',
    async (size) => {
      const whole = fixture(1000);
      const expected = await merged(whole.source, whole.present, Infinity);
      const expectedOverlays = snapshot();
      const expectedChildren = localStorage.getItem(SESSION_CHILD_INDICES_KEY);

      localStorage.clear();
      resetOverlays();
      const sliced = fixture(1000);
      const actual = await merged(sliced.source, sliced.present, size);

      expect(actual.landed).toBe(true);
      expect(actual.next).toEqual(expected.next);
      expect(reused(actual.next!, sliced.present)).toEqual(reused(expected.next!, whole.present));
      expect(snapshot()).toEqual(expectedOverlays);
      expect(localStorage.getItem(SESSION_CHILD_INDICES_KEY)).toBe(expectedChildren);
      // The rules did apply: an errored run, a lifted stop, a stale parent, numbered children.
      const byKey = new Map(actual.next!.map((row) => [row.key, row]));
      expect(byKey.get('agent:main:s-7')).toMatchObject({ status: 'failed', hasActiveRun: false });
      expect(byKey.get('agent:main:s-21')).toMatchObject({ status: 'running' });
      expect(byKey.get('agent:main:parent')).toMatchObject({ status: 'killed' });
      expect(byKey.get('agent:main:child-1')?.childSessionIndex).toBe(2);
      expect(byKey.get('agent:main:s-3')).toMatchObject({ label: 'S 3', createdAt: OLD - MIN });
    },
  );

  it('gives the store back its own list when no row changed', async () => {
    const { source } = fixture(300);
    const present = (await merged(source, [], Infinity)).next!;
    const again = await merged(
      source.map((row) => ({ ...row })),
      present,
      50,
    );
    expect(again.next).toBe(present);
  });

  it.each(['after the first slice', "in the landing's own turn"])(
    'merges again what the page changed %s, as if it came before the merge',
    async (when) => {
      const build = () => fixture(400);
      const pushedListed = { key: 'agent:main:s-399', status: 'running', hasActiveRun: true, updatedAt: NOW };
      const pushedNew = {
        key: 'agent:main:brand-new',
        status: 'running',
        hasActiveRun: true,
        updatedAt: NOW,
      };
      // What the page does meanwhile: two pushes (one for a row not listed), error marks set and
      // cleared on rows of the first slice, a stop lifted and one made on rows of the last.
      const pageWork = (present: MonitoredSession[]) => {
        for (const push of [pushedListed, pushedNew])
          pushedRows.set(push.key, { mark: nextSessionListMark(), row: push });
        overlays.errored.set('agent:main:s-0', NOW + MIN);
        overlays.errored.delete('agent:main:s-7');
        overlays.manualClose.delete('agent:main:s-399');
        overlays.manualClose.set('agent:main:s-392', { closedAt: NOW });
        // A run that failed in the chat: marked, and its row rewritten as the chat does.
        overlays.errored.set('agent:main:s-28', NOW + MIN);
        const replaced = present.map((row) =>
          row.key === pushedListed.key
            ? { ...row, ...pushedListed }
            : row.key === 'agent:main:s-28'
              ? { ...row, status: 'failed', hasActiveRun: false }
              : row,
        );
        return [pushedNew, ...replaced];
      };

      // Whole: the page's changes came while the host reconciled, and the pushes are laid over.
      const whole = build();
      const presentWhole = pageWork(whole.present);
      const laid = whole.source.map((row) =>
        row.key === pushedListed.key ? { ...row, ...pushedListed } : row,
      );
      const expected = await merged([...laid, pushedNew], presentWhole, Infinity);

      resetOverlays();
      localStorage.clear();
      const sliced = build();
      let present: MonitoredSession[] = sliced.present;
      let asked = 0;
      const store = () => {
        // Asked at the start and as the rows land: the page's work comes just before that.
        asked += 1;
        if (asked === 2 && when !== 'after the first slice') present = pageWork(present);
        return present;
      };
      let next: MonitoredSession[] | null = null;
      const landing = mergeSyncedRows(sliced.source, NOW, store, (rows) => (next = rows), 100);
      // The first slice is merged; the page's turn comes before the second.
      if (when === 'after the first slice') present = pageWork(present);
      expect(await landing).toBe(true);
      expect(asked).toBe(2);

      expect(next).toEqual(expected.next);
      expect(reused(next!, present)).toEqual(reused(expected.next!, presentWhole));
      const byKey = new Map(next!.map((row) => [row.key, row]));
      expect(byKey.get('agent:main:s-0')).toMatchObject({ status: 'failed' });
      expect(byKey.get('agent:main:s-7')).toMatchObject({ status: 'running', hasActiveRun: true });
      expect(byKey.get('agent:main:s-392')).toMatchObject({ status: 'killed' });
      expect(byKey.get(pushedListed.key)).toMatchObject({ status: 'running', updatedAt: NOW });
      expect(byKey.get(pushedNew.key)).toMatchObject({ status: 'running' });
    },
  );

  it('drops a merge under way when a later one starts or the monitor resets', async () => {
    const { source, present } = fixture(300);
    const lands: string[] = [];
    const older = mergeSyncedRows(
      source,
      NOW,
      () => present,
      () => lands.push('older'),
      50,
    );
    const newer = mergeSyncedRows(
      source.slice(0, 250),
      NOW,
      () => present,
      () => lands.push('newer'),
      50,
    );
    const waiting = newestMergeLanded().then(() => lands.push('waited'));
    expect(await older).toBe(false);
    expect(await newer).toBe(true);
    await waiting;
    expect(lands).toEqual(['newer', 'waited']);

    const reset = mergeSyncedRows(
      source,
      NOW,
      () => present,
      () => lands.push('reset'),
      50,
    );
    dropMergeInProgress();
    expect(await reset).toBe(false);
    expect(lands).not.toContain('reset');
  });

  it('lands a short list at once, before the call returns', () => {
    const { source, present } = fixture(30);
    let next: MonitoredSession[] | null = null;
    void mergeSyncedRows(
      source,
      NOW,
      () => present,
      (rows) => (next = rows),
      50,
    );
    expect(next).toHaveLength(source.length);
  });
});
