/** What the gateway shows instead of a secret; sent back, it keeps the stored value. */
export const REDACTED = '__OPENCLAW_REDACTED__';

export type ConfigObject = Record<string, unknown>;

export function isConfigObject(value: unknown): value is ConfigObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A merge patch and the array paths it replaces or deletes on purpose (the gateway's guard). */
export interface ConfigPatch {
  patch: ConfigObject;
  replacePaths: string[];
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((item, index) => deepEqual(item, b[index]));
  if (isConfigObject(a) && isConfigObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length && keys.every((key) => key in b && deepEqual(a[key], b[key]))
    );
  }
  return false;
}

/** The paths of the arrays inside a value (not those nested in an array's entries). */
function arrayPaths(value: unknown, at: string): string[] {
  if (Array.isArray(value)) return [at];
  if (!isConfigObject(value)) return [];
  return Object.entries(value).flatMap(([key, child]) => arrayPaths(child, `${at}.${key}`));
}

function valueAt(root: unknown, path: readonly string[]): unknown {
  let node = root;
  for (const key of path) {
    if (!isConfigObject(node)) return undefined;
    node = node[key];
  }
  return node;
}

/**
 * The smallest merge patch that gives `present` the host's values where `desired` names them,
 * and deletes the `removals` that exist. What the host doesn't name is left to the gateway; a
 * secret shown redacted counts as unchanged, since the host never reads it back.
 */
export function configPatchOf(
  present: unknown,
  desired: ConfigObject,
  removals: readonly (readonly string[])[] = [],
): ConfigPatch {
  const replacePaths: string[] = [];
  const walk = (now: unknown, want: ConfigObject, at: string[]): ConfigObject => {
    const out: ConfigObject = {};
    for (const [key, value] of Object.entries(want)) {
      const here = isConfigObject(now) ? now[key] : undefined;
      const path = [...at, key];
      if (value === undefined) continue;
      if (isConfigObject(value) && isConfigObject(here)) {
        const inner = walk(here, value, path);
        if (Object.keys(inner).length > 0) out[key] = inner;
        continue;
      }
      if (here === REDACTED || deepEqual(here, value)) continue;
      // A value replacing an object or an array replaces what the arrays in it held.
      replacePaths.push(...arrayPaths(here, path.join('.')));
      out[key] = value;
    }
    return out;
  };
  const patch = walk(present, desired, []);
  for (const path of removals) {
    const here = valueAt(present, path);
    if (here === undefined || path.length === 0) continue;
    replacePaths.push(...arrayPaths(here, path.join('.')));
    let node = patch;
    for (const key of path.slice(0, -1)) {
      const next = node[key];
      node = (isConfigObject(next) ? next : (node[key] = {})) as ConfigObject;
    }
    node[path[path.length - 1]!] = null;
  }
  return { patch, replacePaths: [...new Set(replacePaths)] };
}

export function isEmptyPatch({ patch }: ConfigPatch): boolean {
  return Object.keys(patch).length === 0;
}

/** A JSON merge patch applied to a copy (objects merge, `null` deletes, anything else replaces). */
export function applyMergePatch(target: unknown, patch: unknown): unknown {
  if (!isConfigObject(patch)) return patch;
  const out: ConfigObject = isConfigObject(target) ? { ...target } : {};
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete out[key];
    else out[key] = applyMergePatch(out[key], value);
  }
  return out;
}
