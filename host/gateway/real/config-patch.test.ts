/*
 * Checks, on small in-memory objects, how a configuration difference becomes a merge patch and how
 * such a patch is applied. A table of present and desired values goes through `configPatchOf`
 * first, then a removal on its own, and last `applyMergePatch` is run directly. The cases share no
 * state.
 */
import { describe, expect, it } from 'vitest';
import { REDACTED, applyMergePatch, configPatchOf } from './config-patch';

describe('the patch of the host-owned paths', () => {
  it.each([
    {
      name: 'an unchanged value writes nothing',
      present: { tools: { profile: 'minimal', alsoAllow: ['bundle-mcp'] } },
      desired: { tools: { profile: 'minimal' } },
      patch: {},
      replacePaths: [],
    },
    {
      name: 'only the changed leaf is sent; siblings the host does not name stay out of it',
      present: { agents: { entries: { writer: { workspace: '/w', model: { primary: 'p/m' } } } } },
      desired: { agents: { entries: { writer: { workspace: '/w2' } } } },
      patch: { agents: { entries: { writer: { workspace: '/w2' } } } },
      replacePaths: [],
    },
    {
      name: 'a changed array replaces the old one on purpose',
      present: { tools: { deny: ['group:fs', 'group:web'] } },
      desired: { tools: { deny: ['group:fs'] } },
      patch: { tools: { deny: ['group:fs'] } },
      replacePaths: ['tools.deny'],
    },
    {
      name: 'a redacted secret counts as unchanged',
      present: { models: { providers: { a: { apiKey: REDACTED, baseUrl: 'x' } } } },
      desired: { models: { providers: { a: { apiKey: 'sk-1', baseUrl: 'x' } } } },
      patch: {},
      replacePaths: [],
    },
    {
      name: 'a new section is sent whole',
      present: {},
      desired: { mcp: { servers: { echo: { command: 'node', args: ['a'] } } } },
      patch: { mcp: { servers: { echo: { command: 'node', args: ['a'] } } } },
      replacePaths: [],
    },
  ])('$name', ({ present, desired, patch, replacePaths }) => {
    // `replacePaths` names arrays found in the present value, not in the new one. So `tools.deny`
    // is listed when two entries become one, while the new `mcp` section brings an `args` array
    // and lists nothing.
    expect(configPatchOf(present, desired)).toEqual({ patch, replacePaths });
  });

  it('deletes what exists of the removals, naming the arrays it takes with it', () => {
    const present = {
      models: { providers: { old: { baseUrl: 'x', models: [{ id: 'm' }], nested: { list: [] } } } },
      bindings: [{ agentId: 'a' }],
    };
    // With nothing desired the walk returns an empty patch, so the removal loop has to create
    // `models` and `providers` itself before it can set `old` to null. The second path resolves to
    // undefined and is skipped.
    const result = configPatchOf(present, {}, [
      ['models', 'providers', 'old'],
      ['models', 'providers', 'never-there'],
    ]);
    expect(result.patch).toEqual({ models: { providers: { old: null } } });
    // An array counts even when empty, as `nested.list` shows. `bindings` is absent because it
    // lies outside the removed path.
    expect(result.replacePaths).toEqual(['models.providers.old.models', 'models.providers.old.nested.list']);
  });

  it('applies as a merge patch: objects merge, null deletes, arrays replace', () => {
    const present = { a: { keep: 1, drop: 2, list: [1, 2] }, other: true };
    expect(applyMergePatch(present, { a: { drop: null, list: [3], added: 'x' } })).toEqual({
      a: { keep: 1, list: [3], added: 'x' },
      other: true,
    });
    // Each object level the patch enters is copied before keys are deleted, so the caller's nested
    // `a` keeps its `drop`.
    expect(present.a.drop).toBe(2);
  });
});
