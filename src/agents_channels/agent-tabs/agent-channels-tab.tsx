/*
 * Joins the agent's list of channel types from the agents store with the entries of the channels
 * store and draws one row for each type. The edit, unbind and add buttons pass the sign-in guard
 * first, then set one of two pieces of local state: `dialog` opens the config dialog, `unbindType`
 * opens the confirm dialog. After a save or an unbind the channels are fetched again, so the rows
 * redraw from store data and not from a local copy. A save also starts a poll for the saved
 * account, which a later save or unmounting stops.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pencil, Plus, Unlink } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useAgentsStore } from '@/core/stores/agents-store';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { ConfirmDialog } from '@/core/ui/confirm-dialog';
import { toast } from '@/core/ui/toast';
import {
  CHANNEL_DISPLAY_NAMES,
  channelDisplayName,
  mayShowSaveToast,
  type ChannelsLookup,
} from '../channels/catalogue';
import { ChannelLogoTile } from '../channels/channel-logo';
import { startPostSavePoll, stopPostSavePoll } from '../channels/post-save-poll';
import { useChannelStatusRefresh } from '../channels/use-channel-status-refresh';
import { ChannelConfigDialog } from '../channels-dialog/channel-config-dialog';
import { useChannelsStore } from '../stores/channels-store';
import type { EnsureLoggedIn } from '../sign-in-guard';
import type { ChannelConnectionStatus } from '../types';
import { prefixedAny } from '@/core/error-text';

export interface AgentChannelsTabProps {
  agentId: string;
  /**
   * A false return means the user is not signed in, and the click handlers then change no state.
   */
  ensureLoggedIn: EnsureLoggedIn;
}

/**
 * Used for the toasts. A type missing from the catalogue falls back to its raw id, so the message
 * still names something.
 */
const nameOf = (type: string) => CHANNEL_DISPLAY_NAMES[type] ?? type;

/**
 * Partial because `disconnected` has no dot: the row leaves out the whole badge for it. A status
 * without an entry yields undefined, so the dot would get no colour class.
 */
const DOTS: Partial<Record<ChannelConnectionStatus, string>> = {
  connected: 'bg-green-500',
  connecting: 'bg-amber-500 animate-pulse',
  error: 'bg-red-500',
};

/** The channel types bound to one agent, with add, edit and unbind. */
export function AgentChannelsTab({ agentId, ensureLoggedIn }: AgentChannelsTabProps) {
  const { t } = useTranslation(['agents', 'channels', 'common']);
  // Memoized because `rows` lists it as a dependency; a new function on each render would rebuild
  // the rows each time. The options are spread after `ns`, so a caller can still choose another
  // namespace.
  const lookup: ChannelsLookup = useCallback(
    (key, options) => String(t(key, { ns: 'channels', ...options })),
    [t],
  );
  // Undefined when the store does not hold this agent. The hooks below must cope with that, since
  // the early return comes after them.
  const agent = useAgentsStore((state) => state.agents.find((candidate) => candidate.id === agentId));
  const channelOwners = useAgentsStore((state) => state.channelOwners);
  const channels = useChannelsStore((state) => state.channels);
  // Null means closed. In add mode `type` is null, so the dialog opens with no type chosen; in
  // edit mode it is the type of the row.
  const [dialog, setDialog] = useState<{ mode: 'add' | 'edit'; type: string | null } | null>(null);
  // The type waiting for confirmation; null keeps the confirm dialog closed.
  const [unbindType, setUnbindType] = useState<string | null>(null);

  // The pause condition covers both dialogs, so it holds from the click that opens one until its
  // state is null again.
  useChannelStatusRefresh({ enabled: true, pauseWhen: dialog !== null || unbindType !== null });

  // A WeChat login's "channel:wechat-success" reloads the agents through the agents page that
  // hosts this tab; a second subscription here would only load them twice.
  // Leaving the tab ends a post-save poll; an agents reload keeps the tab, and with it the poll.
  useEffect(() => stopPostSavePoll, []);

  // Follows the order of the agent's own type list. A channel in the store whose type is not bound
  // to this agent gets no row.
  const rows = useMemo(
    () =>
      (agent?.channelTypes ?? []).map((type) => {
        // With several entries of one type the last one wins: for an `error` entry followed by a
        // `connected` one, the row shows `connected`. With no entry, `at(-1)` gives undefined and
        // the status becomes `disconnected`.
        const channel = channels.filter((entry) => entry.type === type).at(-1);
        return {
          type,
          status: channel?.status ?? ('disconnected' as const),
          name: channelDisplayName(type, lookup, channel?.name),
        };
      }),
    [agent, channels, lookup],
  );

  // Stands below all the hooks, because React needs the same hooks in the same order on every
  // render, also when the agent appears or disappears.
  if (!agent) return null;

  const onChannelSaved = async (type: string, accountId: string) => {
    // The guard covers only the refetch and the toast. The dialog closes and the poll starts
    // whichever way it answers.
    if (ensureLoggedIn()) {
      await useChannelsStore.getState().fetchChannels();
      // Asked after the await, so the answer is the one that holds when the toast would appear,
      // not when the save came in.
      if (mayShowSaveToast()) toast.success(t('agents:toast.channelAssigned', { channel: nameOf(type) }));
    }
    setDialog(null);
    // Ends a poll left over from an earlier save before the one for this account starts.
    stopPostSavePoll();
    // Not awaited: the poll below starts without waiting for this status refresh.
    void useChannelsStore.getState().refreshChannelStatuses();
    startPostSavePoll(type, accountId);
  };

  const confirmUnbind = async () => {
    // Holds the type from the render whose confirm button was pressed, so the toast names that
    // type even if the state changes during the awaits.
    const type = unbindType;
    // A refused guard returns before the state is cleared, so the confirm dialog stays open.
    if (!type || !ensureLoggedIn()) return;
    try {
      // The refetch waits for the removal, otherwise it could read the channels as they were
      // before. A failure in either call skips the success toast and lands in the catch.
      await useAgentsStore.getState().removeChannel(agentId, type);
      await useChannelsStore.getState().fetchChannels();
      toast.success(t('agents:toast.channelRemoved', { channel: nameOf(type) }));
    } catch (error) {
      toast.error(prefixedAny(error));
    }
    // Reached after success and after a caught failure alike, so an error also closes the dialog
    // and is told by the toast alone.
    setUnbindType(null);
  };

  return (
    <div className="flex flex-col gap-3" data-testid="agent-channels-tab">
      <p className="text-sm text-muted-foreground">{t('agents:settingsDialog.channelsDescription')}</p>
      {rows.length === 0 ? (
        <div className="rounded-lg bg-muted p-4 text-sm text-muted-foreground">
          {t('agents:settingsDialog.noChannels')}
        </div>
      ) : (
        <ul className="flex flex-col gap-2">
          {rows.map((row) => (
            <li
              key={row.type}
              className="flex items-center gap-3 rounded-lg border border-border p-3"
              data-channel-row={row.type}
            >
              <ChannelLogoTile type={row.type} form="tab" />
              <span className="flex-1 font-medium">{row.name}</span>
              {row.status !== 'disconnected' && (
                <span className="flex items-center gap-1.5 text-xs" data-status={row.status}>
                  <span className={cn('size-2 rounded-full', DOTS[row.status])} aria-hidden="true" />
                  {t(`channels:statusLabel.${row.status}`)}
                </span>
              )}
              <Button
                size="icon"
                variant="ghost"
                aria-label={t('common:actions.edit')}
                onClick={() => {
                  if (ensureLoggedIn()) setDialog({ mode: 'edit', type: row.type });
                }}
              >
                <Pencil aria-hidden="true" />
              </Button>
              <Button
                size="icon"
                variant="ghost"
                aria-label={t('channels:unbind')}
                onClick={() => {
                  if (ensureLoggedIn()) setUnbindType(row.type);
                }}
              >
                <Unlink aria-hidden="true" />
              </Button>
            </li>
          ))}
        </ul>
      )}
      <Button
        variant="outline"
        className="border-dashed"
        onClick={() => {
          // The null type is what separates adding from editing: no row stands behind this button.
          if (ensureLoggedIn()) setDialog({ mode: 'add', type: null });
        }}
      >
        <Plus aria-hidden="true" />
        {t('agents:settingsDialog.addChannel')}
      </Button>
      {dialog && (
        <ChannelConfigDialog
          mode={dialog.mode}
          initialSelectedType={dialog.type}
          configuredTypes={agent.channelTypes}
          allowExistingConfig
          agentId={agentId}
          channelOwners={channelOwners}
          onClose={() => setDialog(null)}
          onChannelSaved={onChannelSaved}
        />
      )}
      <ConfirmDialog
        open={unbindType !== null}
        variant="primary"
        icon={
          <span className="flex size-10 items-center justify-center rounded-full bg-orange-100 text-orange-700 dark:bg-orange-950">
            <Unlink className="size-5" aria-hidden="true" />
          </span>
        }
        title={t('agents:unbindChannelDialog.title')}
        message={t('agents:unbindChannelDialog.message')}
        confirmLabel={t('common:actions.confirm')}
        cancelLabel={t('common:actions.cancel')}
        onConfirm={confirmUnbind}
        onCancel={() => setUnbindType(null)}
      />
    </div>
  );
}
