/*
 * Checks the sandbox status helpers on plain data: laying pending switches over a status, choosing
 * a badge kind and reading the decision count. The tests share one fixture, so the helpers must
 * not change it.
 */
import { describe, expect, it } from 'vitest';
import {
  applyPendingModules,
  sandboxBadgeKind,
  totalDecisionsOf,
  type SandboxStatus,
} from './sandbox-helpers';

const status: SandboxStatus = {
  modules: { prompt: { enabled: true, healthy: true }, shell: { enabled: false, healthy: true } },
  audit: { totalDecisions: 4 },
};

describe('applyPendingModules', () => {
  it('returns the same status when nothing is pending', () => {
    // toBe compares identity, so an equal copy would fail here.
    expect(applyPendingModules(status, {})).toBe(status);
  });

  it('overrides only enabled, and gives a missing module a record of its own', () => {
    const next = applyPendingModules(status, { shell: true, skills: false });
    expect(next.modules.shell).toEqual({ enabled: true, healthy: true });
    // The fixture has no skills module, so its record holds the pending value and no invented
    // health.
    expect(next.modules.skills).toEqual({ enabled: false });
    expect(next.modules.prompt).toBe(status.modules.prompt);
    // The overlay went into a copy; the shared fixture still says false.
    expect(status.modules.shell!.enabled).toBe(false);
  });
});

describe('SandboxModuleBadge kind', () => {
  // enabled is decided first: a module that is off is disabled even when healthy. One that is on
  // needs healthy to be true, and a missing value counts as an error.
  it.each([
    [{ enabled: true, healthy: true }, 'protecting'],
    [{ enabled: true, healthy: false }, 'error'],
    [{ enabled: true }, 'error'],
    [{ enabled: false, healthy: true }, 'disabled'],
    [undefined, 'disabled'],
  ])('%j → %s', (module, kind) => {
    expect(sandboxBadgeKind(module)).toBe(kind);
  });
});

it('counts decisions, 0 without an audit', () => {
  expect(totalDecisionsOf(status)).toBe(4);
  expect(totalDecisionsOf({ modules: {} })).toBe(0);
  expect(totalDecisionsOf(null)).toBe(0);
});
