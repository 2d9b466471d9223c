import { isCronSessionKey } from '@/chat_engine/session-keys';
import type { ChatSession, CrossAgentTask } from '@/chat_engine/types';
import { activityTimeOf, noteReplacedRows, replacedRows, type AgentGroup } from '@/workspace/sidebar-model';
import { TitlesView, titleOfRow } from './titles';

/** Chat rows (not cron, not the target of a cross-agent task) and cron rows. */
export function splitSidebarRows(
  sessions: readonly ChatSession[],
  crossAgentTasks: readonly CrossAgentTask[],
): { chatRows: ChatSession[]; cronRows: ChatSession[] } {
  const targets = new Set<string>();
  for (const task of crossAgentTasks) if (task.targetSessionKey) targets.add(task.targetSessionKey);
  const chatRows: ChatSession[] = [];
  const cronRows: ChatSession[] = [];
  for (const row of sessions) {
    if (isCronSessionKey(row.key)) cronRows.push(row);
    else if (!targets.has(row.key)) chatRows.push(row);
  }
  return { chatRows, cronRows };
}

export interface SidebarRowSplit {
  chatRows: ChatSession[];
  cronRows: ChatSession[];
}

/**
 * `splitSidebarRows`, remembering where each row went: a push that replaces a few rows of the
 * same list (a label, a status) puts them in place instead of sorting 10,000 keys again, and
 * tells the readers of either half which of its rows it replaced.
 */
export function createRowSplit() {
  let last: {
    sessions: readonly ChatSession[];
    tasks: readonly CrossAgentTask[];
    split: SidebarRowSplit;
    /** Per session: its index in chatRows, or -2 - its index in cronRows, or -1 when hidden. */
    slots: Int32Array;
  } | null = null;

  function full(sessions: readonly ChatSession[], tasks: readonly CrossAgentTask[]): SidebarRowSplit {
    const targets = new Set<string>();
    for (const task of tasks) if (task.targetSessionKey) targets.add(task.targetSessionKey);
    const split: SidebarRowSplit = { chatRows: [], cronRows: [] };
    const slots = new Int32Array(sessions.length).fill(-1);
    sessions.forEach((row, index) => {
      if (isCronSessionKey(row.key)) {
        slots[index] = -2 - split.cronRows.length;
        split.cronRows.push(row);
      } else if (!targets.has(row.key)) {
        slots[index] = split.chatRows.length;
        split.chatRows.push(row);
      }
    });
    last = { sessions, tasks, split, slots };
    return split;
  }

  return (sessions: readonly ChatSession[], tasks: readonly CrossAgentTask[]): SidebarRowSplit => {
    if (!last || last.tasks !== tasks) return full(sessions, tasks);
    if (last.sessions === sessions) return last.split;
    const replaced = replacedRows(last.sessions, sessions);
    if (!replaced) return full(sessions, tasks);
    const before = last.split;
    // Chat and cron rows keep the sessions' order: the slots come out ascending.
    const chat: [number, ChatSession][] = [];
    const cron: [number, ChatSession][] = [];
    for (const index of replaced) {
      const slot = last.slots[index];
      if (slot >= 0) chat.push([slot, sessions[index]]);
      else if (slot <= -2) cron.push([-2 - slot, sessions[index]]);
    }
    const put = (rows: ChatSession[], changes: [number, ChatSession][]) => {
      if (changes.length === 0) return rows;
      const next = [...rows];
      for (const [slot, row] of changes) next[slot] = row;
      noteReplacedRows(
        rows,
        next,
        changes.map(([slot]) => slot),
      );
      return next;
    };
    const chatRows = put(before.chatRows, chat);
    const cronRows = put(before.cronRows, cron);
    const split =
      chatRows === before.chatRows && cronRows === before.cronRows ? before : { chatRows, cronRows };
    last = { ...last, sessions, split };
    return split;
  };
}

/**
 * The rows whose title holds the search text. The lower-cased titles are read once per list and
 * titles (and kept per title text); typing one more letter then tests only the last matches, and
 * a letter that keeps the same rows gives the same array, so nothing below works again.
 * `prepare` reads them ahead, while the page is idle, so the first letter does not.
 */
export function createTitleFilter<R extends { key: string }>() {
  let lowered = new Map<string, string>();
  let source: {
    rows: readonly R[];
    titles: ReadonlyMap<string, string>;
    lineage: object | null;
    texts: string[];
  } | null = null;
  let last: { needle: string; indices: number[]; kept: readonly R[] } | null = null;
  const lower = (title: string) => {
    let text = lowered.get(title);
    if (text === undefined) {
      text = title.toLowerCase();
      lowered.set(title, text);
    }
    return text;
  };
  const textsOf = (rows: readonly R[], titles: ReadonlyMap<string, string>): string[] => {
    if (source && source.rows === rows && source.titles === titles) return source.texts;
    if (lowered.size > 50_000) lowered = new Map();
    const lineage = titles instanceof TitlesView ? titles.lineage : null;
    // A push that replaced a few rows, titles otherwise as they were: only those are read again.
    const replaced =
      source && lineage !== null && source.lineage === lineage ? replacedRows(source.rows, rows) : null;
    let texts: string[];
    if (source && replaced) {
      texts = [...source.texts];
      for (const index of replaced) texts[index] = lower(titleOfRow(titles, rows[index]) ?? '');
    } else texts = rows.map((row) => lower(titleOfRow(titles, row) ?? ''));
    source = { rows, titles, lineage, texts };
    last = null;
    return texts;
  };
  const filter = (rows: readonly R[], titles: ReadonlyMap<string, string>, search: string): readonly R[] => {
    const needle = search.trim().toLowerCase();
    if (!needle) {
      last = null;
      return rows;
    }
    const texts = textsOf(rows, titles);
    if (last && last.needle === needle) return last.kept;
    const narrowing = last !== null && needle.includes(last.needle);
    const indices: number[] = [];
    if (narrowing) {
      for (const index of last!.indices) if (texts[index].includes(needle)) indices.push(index);
    } else {
      for (let index = 0; index < texts.length; index += 1)
        if (texts[index].includes(needle)) indices.push(index);
    }
    let kept: readonly R[];
    if (indices.length === rows.length) kept = rows;
    else if (narrowing && indices.length === last!.indices.length) kept = last!.kept;
    else kept = indices.map((index) => rows[index]);
    last = { needle, indices, kept };
    return kept;
  };
  return Object.assign(filter, {
    prepare(rows: readonly R[], titles: ReadonlyMap<string, string>): void {
      textsOf(rows, titles);
    },
    /** Where the rows of `kept` sit in the list searched, when `kept` is the last answer. */
    positionsOf(kept: readonly R[]): readonly number[] | null {
      return last && last.kept === kept ? last.indices : null;
    },
  });
}

/**
 * The groups of every chat row narrowed to the rows a search keeps: the same groups, rows and
 * order as grouping the kept rows (`groupSessionsByAgent`), without grouping and sorting 10,000
 * rows again for a letter. A group the search keeps whole is the group itself, and a group whose
 * kept rows stay as they were keeps its object, so neither renders again. `matching` keeps the
 * order of `all`; `positions`, where known, are its rows' indices in `all`.
 */
export function createGroupNarrowing<R extends { key: string }>() {
  let kept = new Map<string, { base: AgentGroup<R>; group: AgentGroup<R> }>();
  let last: { groups: readonly AgentGroup<R>[]; matching: readonly R[]; result: AgentGroup<R>[] } | null =
    null;
  // Where each agent's rows sit in the list of every row, kept from letter to letter and across
  // pushes that leave them in place: a letter then reads marks by index, not a map of 9,000 rows.
  const places = new Map<string, Int32Array>();
  let indexOf: { all: readonly R[]; index: Map<R, number> } | null = null;
  const placesOf = (base: AgentGroup<R>, all: readonly R[]): Int32Array => {
    const known = places.get(base.agentId);
    if (
      known &&
      known.length === base.sessions.length &&
      base.sessions.every((row, at) => all[known[at]] === row)
    )
      return known;
    if (indexOf?.all !== all) {
      const index = new Map<R, number>();
      all.forEach((row, at) => index.set(row, at));
      indexOf = { all, index };
    }
    const index = indexOf.index;
    const found = Int32Array.from(base.sessions, (row) => index.get(row) ?? -1);
    places.set(base.agentId, found);
    return found;
  };
  const narrow = (
    groups: readonly AgentGroup<R>[],
    all: readonly R[],
    matching: readonly R[],
    activity: Readonly<Record<string, number>>,
    positions?: readonly number[] | null,
  ): AgentGroup<R>[] => {
    if (matching === all) {
      kept = new Map();
      last = null;
      return groups as AgentGroup<R>[];
    }
    if (last && last.groups === groups && last.matching === matching) return last.result;
    const marked = new Uint8Array(all.length);
    if (positions) for (const at of positions) marked[at] = 1;
    else {
      const index = new Map<R, number>();
      all.forEach((row, at) => index.set(row, at));
      for (const row of matching) {
        const at = index.get(row);
        if (at !== undefined) marked[at] = 1;
      }
    }
    const next = new Map<string, { base: AgentGroup<R>; group: AgentGroup<R> }>();
    const placed: { group: AgentGroup<R>; first: number }[] = [];
    for (const base of groups) {
      const at = placesOf(base, all);
      let count = 0;
      let first = Infinity;
      for (let row = 0; row < at.length; row += 1) {
        const position = at[row];
        if (position < 0 || marked[position] === 0) continue;
        count += 1;
        if (position < first) first = position;
      }
      if (count === 0) continue;
      const before = kept.get(base.agentId);
      let group: AgentGroup<R>;
      if (count === base.sessions.length) group = base;
      else {
        const sessions: R[] = [];
        base.sessions.forEach((row, index) => {
          if (at[index] >= 0 && marked[at[index]] === 1) sessions.push(row);
        });
        // A group's rows are sorted newest first: its first kept row is its newest.
        group =
          before && before.base === base && sameRows(before.group.sessions, sessions)
            ? before.group
            : { ...base, sessions, lastActivity: activityTimeOf(sessions[0], activity) };
      }
      next.set(base.agentId, { base, group });
      placed.push({ group, first });
    }
    // Grouping the kept rows orders the groups by where each agent's first kept row is.
    placed.sort((a, b) => a.first - b.first);
    kept = next;
    const result = placed.map((entry) => entry.group);
    last = { groups, matching, result };
    return result;
  };
  return Object.assign(narrow, {
    /**
     * Finds where each group's rows sit in the list while the page is idle: after a push moved
     * rows, the first letter would otherwise index all of them.
     */
    prepare(groups: readonly AgentGroup<R>[], all: readonly R[]): void {
      for (const base of groups) placesOf(base, all);
    },
  });
}

function sameRows<R>(a: readonly R[], b: readonly R[]): boolean {
  return a.length === b.length && a.every((row, index) => row === b[index]);
}
