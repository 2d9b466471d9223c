/*
 * Drives the cron job dialog with simulated typing and clicks and checks what reaches onSave, what
 * is shown, and whether the dialog closes. The host call is replaced by a fake that answers two
 * paths, and the agents store is filled before each test, so channels, targets and agents are
 * known in advance. Each test mounts the dialog through open(), which hands back the two callback
 * spies and a user. Host replies arrive after the first render, so assertions that depend on
 * channels or targets have to wait for them.
 */
import '@/core/i18n';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installDomPolyfills } from '@/core/ui/ui.test-kit';
import { useAgentsStore } from '@/core/stores/agents-store';
import { toast } from '@/core/ui';
import type { CronJob, CronJobInput } from '../cron/types';

/**
 * vi.mock is moved above the imports, so the function its factory uses must be created by
 * vi.hoisted, or it would not exist yet when the factory runs.
 */
const hostApiFetch = vi.hoisted(() => vi.fn());
// Spreading the original module keeps its other exports real; hostApiFetch alone is replaced.
vi.mock('@/core/host', async (importOriginal) => ({ ...(await importOriginal<object>()), hostApiFetch }));

import { CronJobDialog } from './cron-job-dialog';

installDomPolyfills();

/**
 * One target belongs to an agent, one has no label, and one sits on another channel. The tests
 * rely on these differences, so changing an entry can break a test that does not mention it.
 */
const TARGETS = [
  { channel: 'feishu', canonicalId: 'oc_team1', label: 'Team room', chatType: 'group', agentId: 'main' },
  { channel: 'feishu', canonicalId: 'ou_abcdefghijklm', chatType: 'direct' },
  { channel: 'telegram', canonicalId: '-100777', label: 'Ops', chatType: 'group' },
];

// mockReset drops calls and one-off answers left by the previous test, after which the path-based
// fake has to be installed again.
beforeEach(() => {
  hostApiFetch.mockReset();
  hostApiFetch.mockImplementation(async (path: string) => {
    if (path === '/api/channels/configured') return { success: true, channels: ['feishu', 'telegram'] };
    if (path === '/api/cron/delivery-targets') {
      // The alias key joins channel and id with a colon, and its value is the canonical id.
      return { success: true, targets: TARGETS, aliases: { 'feishu:oc_team1': 'oc_team1' } };
    }
    // Inside an async function this becomes a rejected promise, and the dialog swallows rejected
    // loads. A mistyped path therefore shows up as missing channels or targets, not as this error.
    throw new Error(`unexpected ${path}`);
  });
  // The two agents share no channel: main has feishu and writer has telegram. Because the list is
  // not empty, the dialog does not call fetchAgents when it mounts.
  useAgentsStore.setState({
    agents: [
      { id: 'main', name: 'Main', isDefault: true, channelTypes: ['feishu'], skills: [] },
      { id: 'writer', name: 'Writer', isDefault: false, channelTypes: ['telegram'], skills: [] },
    ] as never,
    defaultAgentId: 'main',
  });
  vi.spyOn(toast, 'success').mockImplementation(() => '');
});

/**
 * onSave resolves by default, so a valid save runs on to onClose and the toast. A test that needs
 * a refusal overrides it for one call. Without a job the dialog opens for a new one.
 */
function open(job?: CronJob) {
  const onSave = vi.fn<(input: CronJobInput) => Promise<void>>(async () => {});
  const onClose = vi.fn();
  render(<CronJobDialog job={job} onSave={onSave} onClose={onClose} />);
  return { onSave, onClose, user: userEvent.setup() };
}

/**
 * Fills the two required text fields and nothing else, so the schedule, agent and delivery keep
 * their starting values.
 */
async function fill(user: ReturnType<typeof userEvent.setup>) {
  await user.type(screen.getByLabelText(/Task Name/), 'Brief');
  await user.type(screen.getByLabelText(/Instruction/), 'Summarise');
}

describe('CronJobDialog', () => {
  it('a new untouched job is sent every hour at minute 0, to the default agent, without delivery', async () => {
    const { onSave, onClose, user } = open();
    await fill(user);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // toHaveBeenCalledWith compares the whole object, so an extra defined field in the input would
    // fail here too.
    expect(onSave).toHaveBeenCalledWith({
      name: 'Brief',
      message: 'Summarise',
      schedule: '0 * * * *',
      enabled: true,
      delivery: { mode: 'none' },
      agentId: 'main',
    });
    expect(onClose).toHaveBeenCalled();
    expect(toast.success).toHaveBeenCalledWith('Task created');
  });

  it('Enter in the task name saves as OK does; Enter in the instruction starts a new line', async () => {
    const { onSave, onClose, user } = open();
    await user.type(screen.getByLabelText(/Task Name/), 'Brief');
    // {Enter} inside the text is a real key press, so it passes through the dialog's key handler,
    // which must leave it to the textarea.
    await user.type(screen.getByLabelText(/Instruction/), 'Summarise{Enter}today');
    expect(onSave).not.toHaveBeenCalled();
    await user.type(screen.getByLabelText(/Task Name/), '{Enter}');
    // onClose comes after the awaited onSave, so it may not have been called yet when the typing
    // returns.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Guards against one Enter press triggering two saves.
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(onSave.mock.calls[0]![0]).toMatchObject({ name: 'Brief', message: 'Summarise\ntoday' });
  });

  it('refuses delivery switched on without a target instead of saving it as none', async () => {
    const { onSave, user } = open();
    await fill(user);
    await user.click(screen.getByRole('switch', { name: 'Send results to channel' }));
    // The target menu replaces the "no targets" text once the target list has arrived, so the
    // label has no field to find before that.
    await waitFor(() => expect(screen.getByLabelText('Target')).toBeInTheDocument());
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Please select a target')).toBeInTheDocument();
    expect(onSave).not.toHaveBeenCalled();
    await user.selectOptions(screen.getByLabelText('Target'), 'oc_team1');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // The channel was not picked by hand: the form took feishu, the first configured channel, when
    // the reply came in.
    expect(onSave.mock.calls[0][0].delivery).toEqual({ mode: 'announce', channel: 'feishu', to: 'oc_team1' });
  });

  it('offers a target without label by its first eight characters', async () => {
    const { user } = open();
    await user.click(screen.getByRole('switch', { name: 'Send results to channel' }));
    // 'ou_abcdefghijklm' cut to eight characters is 'ou_abcde', followed by dots and preceded by
    // the mark for a direct chat.
    expect(await screen.findByRole('option', { name: '[DM] ou_abcde...' })).toBeInTheDocument();
  });

  // Two things are out of date at once: main is bound to feishu and not to telegram, and
  // '-100gone' is not in the target list. Neither may be dropped when another field is edited.
  it('a name edit keeps a stale target and a channel no longer bound to the agent', async () => {
    const job: CronJob = {
      id: 'j1',
      name: 'Old',
      message: 'Ping',
      schedule: { kind: 'every', everyMs: 90_000 },
      enabled: true,
      agentId: 'main',
      target: { channelType: 'telegram', channelTo: '-100gone' },
    };
    const { onSave, user } = open(job);
    expect(
      await screen.findByRole('option', { name: '⚠ Current: -100gone (session not found)' }),
    ).toBeInTheDocument();
    // The warning needs the configured channels, so it appears after that reply and has to be
    // awaited.
    expect(await screen.findByText(/no longer bound to this agent/)).toBeInTheDocument();
    // The period cannot be shown by the simple controls; leaving cron mode keeps it as it was.
    await user.click(screen.getByRole('switch', { name: 'Cron advanced mode' }));
    await user.clear(screen.getByLabelText(/Task Name/));
    await user.type(screen.getByLabelText(/Task Name/), 'New');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(onSave).toHaveBeenCalledWith(
      expect.objectContaining({
        name: 'New',
        schedule: { kind: 'every', everyMs: 90_000 },
        delivery: { mode: 'announce', channel: 'telegram', to: '-100gone' },
      }),
    );
  });

  // 'OC_TEAM1' differs from the listed id in case alone. The job names no agent, so the default
  // agent's targets are the ones on offer.
  it('a stored target id in another case resolves to its canonical id', async () => {
    const job: CronJob = {
      id: 'j2',
      name: 'Old',
      message: 'Ping',
      schedule: '0 9 * * *',
      enabled: true,
      target: { channelType: 'feishu', channelTo: 'OC_TEAM1' },
    };
    const { onSave, user } = open(job);
    // The form starts with the stored spelling and is corrected after the targets load; saving
    // earlier could send the old spelling.
    await waitFor(() => expect(screen.getByLabelText('Target')).toHaveValue('oc_team1'));
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(onSave.mock.calls[0][0]).toMatchObject({ schedule: '0 9 * * *', delivery: { to: 'oc_team1' } });
  });

  it('validates the cron text on blur and shows a refused save in the footer', async () => {
    const { onSave, onClose, user } = open();
    // Applies to the first save alone; later calls would resolve again.
    onSave.mockRejectedValueOnce(new Error('Gateway not running'));
    await fill(user);
    await user.click(screen.getByRole('switch', { name: 'Cron advanced mode' }));
    const field = screen.getByLabelText('Cron');
    await user.click(field);
    // Tabbing out blurs the empty field, and the blur is what runs the check.
    await user.tab();
    expect(screen.getByText('Please select or enter a schedule')).toBeInTheDocument();
    // Minutes run from 0 to 59, so 61 is refused with a message that names the minute field.
    await user.type(field, '61 * * * *');
    await user.tab();
    expect(screen.getByText(/^Invalid CRON expression: .*minute/)).toBeInTheDocument();
    await user.clear(field);
    await user.type(field, '*/1 * * * *');
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(await screen.findByText('Gateway not running')).toBeInTheDocument();
    // A refused save must leave the dialog open with the typed values, so the user can try again.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText(/Task Name/)).toHaveValue('Brief');
  });
});

describe('a schedule that never runs is refused', () => {
  it('in cron mode and as a one-time run in the past', async () => {
    const { onSave, user } = open();
    await fill(user);
    await user.click(screen.getByRole('switch', { name: 'Cron advanced mode' }));
    const field = screen.getByLabelText('Cron');
    // 30 February is well formed as cron text but matches no date, so a check of the syntax alone
    // would let it through.
    await user.type(field, '0 0 30 2 *');
    await user.tab();
    expect(
      screen.getByText('This schedule never runs. Pick a time that is still to come.'),
    ).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(onSave).not.toHaveBeenCalled();

    // Leaving cron mode clears the first message. The same text found further down must therefore
    // come from the second save.
    await user.click(screen.getByRole('switch', { name: 'Cron advanced mode' }));
    await user.selectOptions(screen.getByLabelText('Schedule Type'), 'once');
    // The change event sets the date in one step, in the yyyy-mm-dd form a date input uses.
    fireEvent.change(screen.getByLabelText('Date'), { target: { value: '2001-02-03' } });
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(
      screen.getByText('This schedule never runs. Pick a time that is still to come.'),
    ).toBeInTheDocument();
    expect(onSave).not.toHaveBeenCalled();
  });
});

describe('CronJobDialog schedules and agents', () => {
  // Builds a saved job in which the schedule is the one thing that varies, and which has no
  // delivery target.
  const stored = (schedule: CronJob['schedule']): CronJob => ({
    id: 'j',
    name: 'Brief',
    message: 'Summarise',
    schedule,
    enabled: true,
    agentId: 'main',
  });

  // Each row holds a title, the stored schedule, whether the Minute menu is changed, and the
  // schedule expected in onSave. The first two rows share a schedule: untouched it keeps its
  // object form, touched it turns into text, so 09:00 with minute 30 gives '30 9 * * *'.
  it.each<[string, CronJob['schedule'], boolean, unknown]>([
    [
      'a cron object saved untouched is sent back as it was',
      { kind: 'cron', expr: '0 9 * * *' },
      false,
      { kind: 'cron', expr: '0 9 * * *' },
    ],
    [
      'a cron object becomes its text once the controls change',
      { kind: 'cron', expr: '0 9 * * *' },
      true,
      '30 9 * * *',
    ],
    [
      'a text the controls cannot show opens in cron mode and is sent unchanged',
      '0 9 * * 1-5',
      false,
      '0 9 * * 1-5',
    ],
  ])('%s', async (_label, schedule, touch, sentSchedule) => {
    const { onSave, user } = open(stored(schedule));
    if (touch) await user.selectOptions(screen.getByLabelText('Minute'), '30');
    // The row with a text schedule is the one that opens in cron mode, where the field must show
    // the text unchanged.
    if (typeof schedule === 'string') expect(screen.getByLabelText('Cron')).toHaveValue(schedule);
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(onSave.mock.calls[0][0].schedule).toEqual(sentSchedule);
  });

  it('a period the controls cannot show asks for a schedule in cron mode, and off it keeps the period with a hint', async () => {
    const { onSave, user } = open(stored({ kind: 'every', everyMs: 90_000 }));
    // A period of 90 seconds has no cron text, so the field starts empty and saving in this mode
    // is refused.
    expect(screen.getByLabelText('Cron')).toHaveValue('');
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    expect(screen.getByText('Please select or enter a schedule')).toBeInTheDocument();
    expect(onSave).not.toHaveBeenCalled();
    await user.click(screen.getByRole('switch', { name: 'Cron advanced mode' }));
    expect(screen.getByText(/uses a legacy or more complex schedule/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    // Switching cron mode off does not count as changing the controls, so the original period
    // object is sent back.
    expect(onSave.mock.calls[0][0].schedule).toEqual({ kind: 'every', everyMs: 90_000 });
  });

  // The counter appears above 40 characters and turns red at the limit of 50, so 41 and 50 are the
  // first values on the far side of each edge.
  it.each([
    [41, '41/50', false],
    [50, '50/50', true],
  ])('a name of %i characters shows the counter %s', (length, counter, red) => {
    open();
    // Five characters too many test the cut: 46 stays 46, while 55 is shortened to 50.
    fireEvent.change(screen.getByLabelText(/Task Name/), { target: { value: 'x'.repeat(length + 5) } });
    expect(screen.getByLabelText(/Task Name/)).toHaveValue('x'.repeat(Math.min(length + 5, 50)));
    fireEvent.change(screen.getByLabelText(/Task Name/), { target: { value: 'x'.repeat(length) } });
    expect(screen.getByText(counter).className.includes('text-destructive')).toBe(red);
  });

  // The agent menu needs at least two agents. Without it, the job must still carry the default
  // agent's id.
  it('with one agent there is no agent menu and the job goes to the default agent', async () => {
    useAgentsStore.setState({
      agents: [{ id: 'boss', name: 'Boss', isDefault: true, channelTypes: [], skills: [] }] as never,
      defaultAgentId: 'boss',
    });
    const { onSave, user } = open();
    expect(screen.queryByLabelText('Execution Agent')).toBeNull();
    await fill(user);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(onSave.mock.calls[0][0].agentId).toBe('boss');
  });
});
