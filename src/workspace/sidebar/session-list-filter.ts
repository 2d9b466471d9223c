import {
  buildSessionTree,
  filterSessionTree,
  type HistoryBucket,
  type TreeRow,
} from '@/workspace/sidebar-model';

/**
 * A panel's buckets under a search. Without a query every row stays, flat. With one, cron rows
 * match by title; chat rows as trees: a matching parent with all its children, else the parent
 * followed by its matching children.
 */
export function filterBucketsByTitle<T extends TreeRow>(
  buckets: readonly HistoryBucket<T>[],
  cronMode: boolean,
  query: string,
  titleOf: (row: T) => string,
): HistoryBucket<T>[] {
  const needle = query.trim().toLowerCase();
  if (!needle) return buckets as HistoryBucket<T>[];
  const kept: HistoryBucket<T>[] = [];
  for (const bucket of buckets) {
    let sessions: T[];
    if (cronMode) {
      sessions = bucket.sessions.filter((row) => titleOf(row).toLowerCase().includes(needle));
    } else {
      sessions = [];
      for (const node of filterSessionTree(buildSessionTree(bucket.sessions), needle, titleOf)) {
        sessions.push(node.parent, ...node.children);
      }
    }
    if (sessions.length > 0) kept.push({ ...bucket, sessions });
  }
  return kept;
}
