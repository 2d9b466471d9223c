import { describe, expect, it, vi } from 'vitest';
import { clearAutoRouteAgents, isAgentAutoRoute, setAgentAutoRoute } from './session-storage';

const KEY = 'vorn.autoRouteAgents';

describe('auto-route agent list', () => {
  it('adds and removes ids, dropping the key when the list empties', () => {
    setAgentAutoRoute('ops', true);
    setAgentAutoRoute('writer', true);
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual(['ops', 'writer']);
    expect(isAgentAutoRoute('ops')).toBe(true);
    setAgentAutoRoute('ops', false);
    setAgentAutoRoute('writer', false);
    expect(localStorage.getItem(KEY)).toBeNull();
    setAgentAutoRoute('ops', true);
    clearAutoRouteAgents();
    expect(isAgentAutoRoute('ops')).toBe(false);
  });

  it.each(['not json', '{"a":1}', '[1, "ops", null]'])(
    'reads %s without failing, keeping only text ids',
    (raw) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      localStorage.setItem(KEY, raw);
      expect(isAgentAutoRoute('ops')).toBe(raw.includes('"ops"'));
      expect(isAgentAutoRoute('1')).toBe(false);
      expect(warn.mock.calls.every(([line]) => String(line).startsWith('[autoRouteAgents]'))).toBe(true);
      warn.mockRestore();
    },
  );
});
