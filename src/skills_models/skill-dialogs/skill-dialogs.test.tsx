/*
 * Renders the install dialog and the detail dialog against a fake host bridge and seeded stores,
 * then checks what the user sees and what reaches the host. Before each test a new bridge goes in,
 * the stores get a stubbed reload and two agents, and the toasts are spied on; afterwards the
 * bridge, the skills store and the spies are put back. A test changes the host's answer to a save
 * by replacing `updateReply`. The row and description helpers are plain functions and are called
 * without rendering.
 */
import '@/core/i18n';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeHostBridge, type FakeHostBridge } from '@/core/host/host.test-kit';
import { useAgentsStore } from '@/core/stores/agents-store';
import { installDomPolyfills } from '@/core/ui/ui.test-kit';
import { toast } from '@/core/ui';
import { makeSkill } from '../skills.test-kit';
import type { Skill } from '../types';
import { useSkillsStore } from '../stores/skills-store';
import { InstallSkillToAgentsDialog } from './install-skill-to-agents-dialog';
import { SkillDetailDialog } from './skill-detail-dialog';
import { envFromRows, newEnvRow, shortDescription } from './env-rows';

installDomPolyfills();

let bridge: FakeHostBridge;
let restore: () => void;
/**
 * The handler calls this through a closure at request time, so a test may replace it after the
 * bridge is installed, as long as that happens before the click on Save.
 */
let updateReply: () => unknown;

beforeEach(() => {
  // Reset here so that a refusal set by one test does not reach the next.
  updateReply = () => ({ success: true });
  ({ bridge, restore } = installFakeHostBridge({
    handlers: {
      'skill:updateConfig': () => updateReply(),
      'shell:openExternal': () => undefined,
    },
  }));
  // A stub in place of the real reload: the save test can see that a reload was asked for, and
  // nothing is loaded.
  useSkillsStore.setState({ fetchSkills: vi.fn(async () => {}) });
  // The agents store is not put back after a test. That is harmless between these tests because
  // both fields are written again here, which also undoes the 'renamed' default of one case below.
  // The cast lets the rows hold just a few of an agent's fields.
  useAgentsStore.setState({
    agents: [
      { id: 'main', name: 'Main Agent', emoji: '🪻', isDefault: true, skills: [] },
      { id: 'writer', name: 'Writer', isDefault: false, skills: [] },
    ] as never,
    defaultAgentId: 'main',
  });
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
});
afterEach(() => {
  restore();
  // The stub went in through `setState`, which `restoreAllMocks` knows nothing about, so the real
  // `fetchSkills` has to come back from the initial state.
  useSkillsStore.setState(useSkillsStore.getInitialState());
  vi.restoreAllMocks();
});

describe('InstallSkillToAgentsDialog', () => {
  // Main Agent starts ticked, is unticked, and is ticked again after Writer. The result must be
  // writer, main; a list built in store order would give main, writer and fail.
  it('starts with the default agent and hands the ids back in the order chosen', async () => {
    const onConfirm = vi.fn();
    render(<InstallSkillToAgentsDialog skillName="Tool" onConfirm={onConfirm} onCancel={() => {}} />);
    expect(screen.getByRole('checkbox', { name: '🪻 Main Agent' })).toBeChecked();
    await userEvent.click(screen.getByRole('checkbox', { name: /Main Agent/ }));
    await userEvent.click(screen.getByRole('checkbox', { name: 'Writer' }));
    await userEvent.click(screen.getByRole('checkbox', { name: /Main Agent/ }));
    await userEvent.click(screen.getByRole('button', { name: 'Install' }));
    expect(onConfirm).toHaveBeenCalledWith(['writer', 'main']);
  });

  // Two ways for the default to be unusable: in the first case "main" is excluded, in the second
  // nothing is excluded but the default id "renamed" belongs to neither agent.
  it.each([
    ['the default agent is excluded', ['main'], 'main'],
    ['the default agent is not offered at all', [], 'renamed'],
  ])('starts with nothing chosen when %s, and Install waits for a choice', (_l, excluded, defaultAgentId) => {
    // Set before rendering, so the dialog sees this default when it works out its first selection.
    useAgentsStore.setState({ defaultAgentId });
    render(
      <InstallSkillToAgentsDialog
        skillName="Tool"
        excludedAgentIds={excluded}
        onConfirm={() => {}}
        onCancel={() => {}}
      />,
    );
    expect(screen.getByRole('dialog', { name: 'Install "Tool" to agents' })).toBeInTheDocument();
    // `getAllByRole` throws when it finds nothing, so the loop cannot pass on an empty list.
    for (const box of screen.getAllByRole('checkbox')) expect(box).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Install' })).toBeDisabled();
  });
});

describe('environment rows and description', () => {
  // The first two rows both trim to the key TOKEN, so "a" is replaced by "b". The third key is
  // blank after trimming, and its value "c" goes with it.
  it('trims, drops empty keys and lets a later key win', () => {
    expect(
      envFromRows([newEnvRow('  TOKEN ', ' a '), newEnvRow('TOKEN', ' b '), newEnvRow('  ', 'c')]),
    ).toEqual({
      TOKEN: 'b',
    });
  });

  // 400 is the last length that stays as it is. One character more gives 403, so a text just over
  // the limit comes out two characters longer than it went in.
  it.each([
    [400, 400],
    [401, 403],
  ])('a description of %i characters shows %i', (length, shown) => {
    expect(shortDescription('x'.repeat(length))).toHaveLength(shown);
  });
});

describe('SkillDetailDialog', () => {
  // The extra props are spread last and so can replace any default above them. `effectiveEnabled`
  // is on by default, which is why the built-in case below expects "Disable" and not "Enable".
  const open = (skill = makeSkill({ id: 'tool', name: 'Tool' }), props: Record<string, unknown> = {}) =>
    render(
      <SkillDetailDialog
        skill={skill}
        isOpen
        effectiveEnabled
        onClose={() => {}}
        onToggle={() => {}}
        onUninstall={() => {}}
        {...props}
      />,
    );

  // The stored variable A fills the first row and the added one becomes the second. Clearing the
  // key must send an empty string, not leave the field out, and the untouched A must be sent along
  // with B.
  it('saves the API key as typed and the environment, with every value masked', async () => {
    open(makeSkill({ id: 'tool', name: 'Tool', config: { apiKey: 'sk-1', env: { A: '1' } } }));
    expect(screen.getByLabelText('API Key')).toHaveAttribute('type', 'password');
    expect(screen.getByLabelText('VALUE')).toHaveAttribute('type', 'password');
    await userEvent.clear(screen.getByLabelText('API Key'));
    await userEvent.click(screen.getByRole('button', { name: 'Add Variable' }));
    const keys = screen.getAllByRole('textbox', { name: 'KEY (e.g. BASE_URL)' });
    // The spaces around the key and the value are there to be trimmed: the payload below expects B
    // with "two".
    await userEvent.type(keys[1], ' B ');
    await userEvent.type(screen.getAllByLabelText('VALUE')[1], ' two ');
    await userEvent.click(screen.getByRole('button', { name: 'Save Configuration' }));
    // Saving is asynchronous, so the host call and the reload are checked after the success toast
    // has appeared.
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Configuration saved'));
    expect(bridge.callsTo('skill:updateConfig')[0]).toEqual([
      { skillKey: 'tool', apiKey: '', env: { A: '1', B: 'two' } },
    ]);
    expect(useSkillsStore.getState().fetchSkills).toHaveBeenCalledWith();
  });

  it('keeps the typed fields and says why when the host refuses', async () => {
    // The reply resolves normally with `success: false`; the dialog must treat that as a failure
    // too. The "Error: " in the expected toast is what an Error object gives when turned into
    // text.
    updateReply = () => ({ success: false, error: 'disk full' });
    open();
    await userEvent.type(screen.getByLabelText('API Key'), 'sk-typed');
    await userEvent.click(screen.getByRole('button', { name: 'Save Configuration' }));
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith('Failed to save configuration: Error: disk full'),
    );
    expect(screen.getByLabelText('API Key')).toHaveValue('sk-typed');
    // The button ends its busy look in a render after the toast.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save Configuration' })).toBeEnabled());
  });

  // `second` names the one button expected out of Disable, Enable and Uninstall; null means that
  // none of the three may appear.
  type FooterCase = { apiKey: boolean; second: string | null; link: boolean; protectedSlugs?: Set<string> };
  it.each<[string, Skill, FooterCase]>([
    [
      'a core skill: header, status and description only',
      makeSkill({ id: 'c', isCore: true, isBundled: true }),
      {
        apiKey: false,
        second: null,
        link: false,
      },
    ],
    [
      'a protected skill: switch on and locked, no second button',
      makeSkill({ id: 'p', isBundled: true }),
      {
        apiKey: true,
        second: null,
        link: false,
        protectedSlugs: new Set(['p']),
      },
    ],
    [
      'a built-in skill: the second button switches it',
      makeSkill({ id: 'b', isBundled: true }),
      {
        apiKey: true,
        second: 'Disable',
        link: false,
      },
    ],
    [
      'a user-created skill: uninstall, no ClawHub link',
      makeSkill({ id: 'u', isUserCreated: true }),
      {
        apiKey: true,
        second: 'Uninstall',
        link: false,
      },
    ],
    [
      'a marketplace skill: uninstall and the ClawHub link',
      makeSkill({ id: 'm' }),
      {
        apiKey: true,
        second: 'Uninstall',
        link: true,
      },
    ],
  ])('%s', (_l, skill, { apiKey, second, link, protectedSlugs }) => {
    // Without `protectedSlugs` the prop is left out altogether, so those cases run with the
    // dialog's own default.
    open(skill, protectedSlugs ? { protectedSlugs } : {});
    expect(screen.queryByLabelText('API Key') !== null).toBe(apiKey);
    // Trying the three names in turn also proves that the other buttons are absent, not just that
    // the expected one is there.
    for (const name of ['Disable', 'Enable', 'Uninstall']) {
      expect(screen.queryByRole('button', { name }) !== null).toBe(name === second);
    }
    expect(screen.queryByRole('button', { name: 'ClawHub' }) !== null).toBe(link);
    if (protectedSlugs) {
      expect(screen.getByRole('switch')).toBeChecked();
      expect(screen.getByRole('switch')).toBeDisabled();
    }
  });
});
