// A large result sent in parts. One frame of tens of megabytes is received and parsed by the page
// in a single task that holds it for a second or more; in parts of a few hundred kilobytes each
// frame is a short task of its own, and the page stays responsive while a long reply arrives.

/** A result whose JSON text is longer than this is sent in parts. */
export const PARTS_FROM_BYTES = 1024 * 1024;
/** About how much of a long array or text one part frame carries. */
export const PART_BYTES = 256 * 1024;

type Path = (string | number)[];

const droppedByJson = (value: unknown) =>
  value === undefined || typeof value === 'function' || typeof value === 'symbol';

/**
 * The length of `value`'s JSON text, counted only until it passes `limit` (any figure above it
 * then): whether a result is long is known after its first megabyte, not after writing it all.
 */
export function jsonLengthUpTo(value: unknown, limit: number): number {
  if (
    value === null ||
    typeof value !== 'object' ||
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
  )
    return JSON.stringify(value)?.length ?? 0;
  let length = 2; // the brackets
  if (Array.isArray(value)) {
    for (let index = 0; index < value.length && length <= limit; index += 1) {
      const item: unknown = value[index];
      length += (index > 0 ? 1 : 0) + (droppedByJson(item) ? 4 : jsonLengthUpTo(item, limit - length));
    }
    return length;
  }
  let first = true;
  for (const key of Object.keys(value)) {
    if (length > limit) break;
    const member: unknown = (value as Record<string, unknown>)[key];
    if (droppedByJson(member)) continue;
    length += (first ? 0 : 1) + JSON.stringify(key).length + 1 + jsonLengthUpTo(member, limit - length);
    first = false;
  }
  return length;
}

/**
 * A long list's JSON in consecutive slices of about a part each, every slice written at once
 * (far quicker than element by element); null when one element alone is longer than a part.
 */
function partsOfList(list: readonly unknown[]): string[] | null {
  const batches: string[] = [];
  let count = Math.max(1, Math.floor(PART_BYTES / Math.max(1, jsonLengthUpTo(list[0], PART_BYTES))));
  for (let start = 0; start < list.length;) {
    const text = JSON.stringify(list.slice(start, start + count));
    if (count === 1 && text.length - 2 > PART_BYTES) return null;
    if (text.length > 2 * PART_BYTES) {
      count = Math.max(1, Math.floor(count / 2));
      continue;
    }
    batches.push(text);
    start += count;
    count = Math.max(1, Math.round((count * PART_BYTES) / Math.max(1, text.length)));
  }
  return batches;
}

// Values whose JSON text is already written (a Host API reply built around the route's own
// body): the bridge sends that text instead of walking and writing the value a second time.
const writtenAs = new WeakMap<object, string>();

/**
 * Records `text` as `value`'s JSON text, exactly as JSON.stringify would write it; `value` must
 * not change afterwards. Returns `value`.
 */
export function withJsonText<T extends object>(value: T, text: string): T {
  writtenAs.set(value, text);
  return value;
}

/**
 * The frames of a successful result: the result frame alone as a rule. In a long one, every
 * array and text longer than a part (the outermost whose elements each fit a part) is sent first in `part` frames
 * `{type:"part", id, part, items}` (consecutive elements) or `{type:"part", id, part, text}` (a
 * slice of the text); the result frame holds null in their places and `parts`, the path of each.
 */
export function resultFrames(id: string | number, value: unknown): string[] {
  const idText = JSON.stringify(id);
  const written = value !== null && typeof value === 'object' ? writtenAs.get(value) : undefined;
  if (written !== undefined) {
    if (written.length <= PARTS_FROM_BYTES) {
      const whole = `{"type":"result","id":${idText},"ok":true,"value":${written}}`;
      if (whole.length <= PARTS_FROM_BYTES) return [whole];
    }
  } else if (jsonLengthUpTo(value, PARTS_FROM_BYTES) <= PARTS_FROM_BYTES) {
    const whole = JSON.stringify({ type: 'result', id, ok: true, value });
    if (whole.length <= PARTS_FROM_BYTES) return [whole];
  }
  const frames: string[] = [];
  const paths: Path[] = [];
  const cut = (node: unknown, path: Path): unknown => {
    if (typeof node === 'string') {
      if (node.length <= PART_BYTES) return node;
      const part = paths.push(path) - 1;
      for (let start = 0; start < node.length; start += PART_BYTES) {
        const text = JSON.stringify(node.slice(start, start + PART_BYTES));
        frames.push(`{"type":"part","id":${idText},"part":${part},"text":${text}}`);
      }
      return null;
    }
    if (node === null || typeof node !== 'object') return node;
    if (typeof (node as { toJSON?: unknown }).toJSON === 'function')
      return cut((node as { toJSON: () => unknown }).toJSON(), path);
    if (Array.isArray(node)) {
      // A short list is looked into, element by element.
      if (jsonLengthUpTo(node, PART_BYTES) <= PART_BYTES)
        return node.map((item, index) => cut(item, [...path, index]));
      const batches = partsOfList(node);
      // A list with an element too long for a part is looked into too.
      if (!batches) return node.map((item, index) => cut(item, [...path, index]));
      const part = paths.push(path) - 1;
      for (const batch of batches)
        frames.push(`{"type":"part","id":${idText},"part":${part},"items":${batch}}`);
      return null;
    }
    const out: Record<string, unknown> = {};
    for (const [key, member] of Object.entries(node)) out[key] = cut(member, [...path, key]);
    return out;
  };
  const skeleton = cut(value, []);
  frames.push(JSON.stringify({ type: 'result', id, ok: true, value: skeleton, parts: paths }));
  return frames;
}

/** What a page holds of a result still arriving in parts: each part's items or text slices. */
export type PartsInProgress = ({ items: unknown[] } | { texts: string[] })[];

/** Adds a `part` frame to what has arrived of its result. */
export function receivePart(
  parts: PartsInProgress,
  frame: { part: number; items?: unknown[]; text?: string },
): void {
  if (typeof frame.text === 'string') {
    const piece = (parts[frame.part] ??= { texts: [] });
    if ('texts' in piece) piece.texts.push(frame.text);
  } else if (Array.isArray(frame.items)) {
    const piece = (parts[frame.part] ??= { items: [] });
    if ('items' in piece) for (const item of frame.items) piece.items.push(item);
  }
}

/** The result's value with every part put back in its place. */
export function assembleParts(value: unknown, paths: Path[], parts: PartsInProgress): unknown {
  let root = value;
  paths.forEach((path, index) => {
    const piece = parts[index];
    const whole = !piece ? null : 'texts' in piece ? piece.texts.join('') : piece.items;
    if (path.length === 0) {
      root = whole;
      return;
    }
    let parent = root as Record<string | number, unknown>;
    for (const step of path.slice(0, -1)) parent = parent[step] as Record<string | number, unknown>;
    parent[path[path.length - 1]] = whole;
  });
  return root;
}
