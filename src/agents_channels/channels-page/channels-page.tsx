import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { MessageSquareOff } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { hostApiFetch } from '@/core/host';
import { useAgentsStore } from '@/core/stores/agents-store';
import { useGatewayStore } from '@/core/stores/gateway-store';
import { useLendPageRefresh } from '@/core/stores/page-refresh-store';
import { delay } from '@/core/timers';
import { Badge } from '@/core/ui/badge';
import { Button } from '@/core/ui/button';
import { ConfirmDialog } from '@/core/ui/confirm-dialog';
import { LoadingState } from '@/core/ui/loading-state';
import { toast } from '@/core/ui/toast';
import { useMediaQuery } from '@/core/ui/virtual-rows';
import { QrLoginOverlay } from '@/workspace/composer';
import { useSignInGuard } from '../sign-in-guard';
import { channelMetaOf, supportedChannelTypes } from '../channels/catalogue';
import { ChannelLogoTile } from '../channels/channel-logo';
import { useChannelStatusRefresh } from '../channels/use-channel-status-refresh';
import { ChannelConfigDialog, type ChannelConfigDialogProps } from '../channels-dialog/channel-config-dialog';
import { type ChannelAccountBinding } from '../channels-dialog/dialog-rules';
import { useChannelsStore } from '../stores/channels-store';
import type { Channel } from '../types';
import {
  bindingKeyOf,
  buildChannelGroups,
  type AccountsPerType,
  type ChannelAccountEntry,
  type ChannelBindingEntry,
} from './build-channel-groups';
import { ChannelGroupCard } from './channel-group-card';
import { prefixedAny } from '@/core/error-text';
import { hostApiPath, hostRoutes } from '@protocol';

type DialogTarget = Pick<
  ChannelConfigDialogProps,
  'mode' | 'initialSelectedType' | 'allowExistingConfig' | 'agentId'
>;

/** One type's accounts; null when the type holds none or cannot be read. */
function readTypeAccounts(type: string): Promise<ChannelAccountEntry[] | null> {
  return hostApiFetch<{ success?: boolean; accounts?: ChannelAccountBinding[] }>(
    hostApiPath(hostRoutes.getChannelsAccountsByType, { type }),
  ).then(
    (reply) =>
      Array.isArray(reply?.accounts) && reply.accounts.length > 0
        ? reply.accounts.map((account) => ({
            accountId: account.accountId,
            agentId: account.agentId,
            identifiers: account.identifiers ?? {},
          }))
        : null,
    // Skipped: the page shows that type's binding from the owners map instead.
    () => null,
  );
}

type AccountReads = ReadonlyMap<string, Promise<ChannelAccountEntry[] | null>>;

/**
 * Reads the accounts of every listed type in parallel; a type that cannot be read is skipped.
 * A type with a read in `started` takes that one instead of asking again.
 */
export async function readChannelAccounts(
  types: readonly string[],
  started?: AccountReads,
): Promise<Record<string, ChannelAccountEntry[]>> {
  const map: Record<string, ChannelAccountEntry[]> = {};
  await Promise.all(
    types.map(async (type) => {
      const accounts = await (started?.get(type) ?? readTypeAccounts(type));
      if (accounts) map[type] = accounts;
    }),
  );
  return map;
}

const NO_ACCOUNTS: AccountsPerType = {};

/** The channel types of a list, each once (a type id may hold several, comma-separated). */
function listedTypes(channels: readonly Channel[]): string[] {
  return [...new Set(channels.flatMap((channel) => channel.type.split(',')).filter(Boolean))];
}

/** The accounts per type from reads already answered, or null while one of the types has none. */
function answeredAccounts(
  types: readonly string[],
  answers: ReadonlyMap<string, ChannelAccountEntry[] | null>,
): Record<string, ChannelAccountEntry[]> | null {
  const map: Record<string, ChannelAccountEntry[]> = {};
  for (const type of types) {
    if (!answers.has(type)) return null;
    const accounts = answers.get(type);
    if (accounts) map[type] = accounts;
  }
  return map;
}

/** How long a first list that came before its accounts waits for them before it is drawn without. */
const ACCOUNTS_WAIT_MS = 1500;

const sameLists = (a: AccountsPerType, b: AccountsPerType) => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((type) => a[type] === b[type]);
};

export function ChannelsPage() {
  const { t } = useTranslation(['channels', 'common']);
  const channels = useChannelsStore((state) => state.channels);
  const loading = useChannelsStore((state) => state.loading);
  const storeError = useChannelsStore((state) => state.error);
  const agents = useAgentsStore((state) => state.agents);
  const channelOwners = useAgentsStore((state) => state.channelOwners);
  const defaultAgentId = useAgentsStore((state) => state.defaultAgentId);
  const gatewayState = useGatewayStore((state) => state.status.state);
  const { ensureLoggedIn, overlayOpen, closeOverlay } = useSignInGuard();

  // Null until a load has answered.
  const [accounts, setAccounts] = useState<AccountsPerType | null>(null);
  const [dialog, setDialog] = useState<DialogTarget | null>(null);
  const [unbindTarget, setUnbindTarget] = useState<ChannelBindingEntry | null>(null);
  const [unbinding, setUnbinding] = useState<ReadonlySet<string>>(new Set());
  const [offered] = useState(supportedChannelTypes);
  // The groups' grid (lg:grid-cols-2): its lists in one row start level with each other.
  const twoColumns = useMediaQuery('(min-width: 64rem)');

  // The accounts reads started on entry, until the first load takes them, and their answers.
  const entryReads = useRef<AccountReads | null>(null);
  const entryAnswers = useRef(new Map<string, ChannelAccountEntry[] | null>());
  // Every read started on entry has answered (or the first list stopped waiting for them).
  const [entryReadsIn, setEntryReadsIn] = useState(false);
  // The last accounts read: its types, and the read itself while it runs.
  const accountsRead = useRef<{ key: string | null; pending: Promise<void> | null }>({
    key: null,
    pending: null,
  });
  /**
   * Reads the accounts of the listed types. `force` always reads again (the reload); `fresh`
   * joins a read of the same types still running (the full refresh and the new types it brings
   * would otherwise read everything twice); `types` reads only when the types changed.
   */
  const loadChannelAccounts = useCallback((mode: 'force' | 'fresh' | 'types' = 'force') => {
    const types = listedTypes(useChannelsStore.getState().channels);
    const key = types.join(',');
    const last = accountsRead.current;
    if (last.key === key && (mode === 'types' || (mode === 'fresh' && last.pending)))
      return last.pending ?? Promise.resolve();
    // The reads started on entry serve the first load only; a reload asks again.
    const started = mode === 'force' ? undefined : (entryReads.current ?? undefined);
    entryReads.current = null;
    const pending = readChannelAccounts(types, started).then((map) => {
      if (accountsRead.current.pending === pending) {
        accountsRead.current.pending = null;
        // The same lists (the entry reads' own) keep the groups drawn from them.
        setAccounts((current) => (current && sameLists(current, map) ? current : map));
      }
    });
    accountsRead.current = { key, pending };
    return pending;
  }, []);

  // In the commit, as the channels' load: both replies are on their way while the frame is drawn.
  useLayoutEffect(() => {
    void useAgentsStore.getState().fetchAgents();
  }, []);

  // The accounts of every type the page can show a group for, asked for with the channel list
  // rather than once it has answered, and just before it, so that they are in when it comes: the
  // offered types and those already listed. A listed type not among them is read once the list
  // has come.
  useLayoutEffect(() => {
    const types = new Set([...offered, ...listedTypes(useChannelsStore.getState().channels)]);
    const answers = entryAnswers.current;
    const reads = new Map(
      [...types].filter(Boolean).map((type) => [
        type,
        readTypeAccounts(type).then((accounts) => {
          answers.set(type, accounts);
          return accounts;
        }),
      ]),
    );
    entryReads.current = reads;
    let live = true;
    void Promise.all(reads.values()).then(() => {
      if (live) setEntryReadsIn(true);
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useChannelStatusRefresh({
    enabled: true,
    pauseWhen: dialog !== null || unbindTarget !== null || overlayOpen,
    onAfterFullRefresh: () => void loadChannelAccounts('fresh'),
  });

  // Until the entry load has started (in this commit), the page is as good as loading: its first
  // render is the spinner it turns into before the first paint, not the whole page taken down again.
  const [entered, setEntered] = useState(false);
  useLayoutEffect(() => setEntered(true), []);

  const typesKey = channels.map((channel) => channel.type).join(',');
  const firstTypes = useRef(true);
  useEffect(() => {
    if (firstTypes.current) {
      firstTypes.current = false;
      return;
    }
    if (typesKey) void loadChannelAccounts('types');
  }, [typesKey, loadChannelAccounts]);

  const reloadAll = useCallback(
    () =>
      Promise.all([
        useChannelsStore.getState().fetchChannels(),
        useAgentsStore.getState().fetchAgents(),
        loadChannelAccounts(),
      ]),
    [loadChannelAccounts],
  );

  // The title bar's reload: channels, agents and accounts again, for a signed-in user.
  const reloadPage = useCallback(() => {
    if (ensureLoggedIn()) void reloadAll();
  }, [ensureLoggedIn, reloadAll]);
  useLendPageRefresh(reloadPage, loading);

  // The first list finds its types' accounts already in: its groups are drawn at once with them,
  // not first without and again a moment later. A list that comes before them waits for them (a
  // while at most): drawn without, it would show owners-map lines or none, then the accounts' own.
  const early =
    accounts === null && channels.length > 0
      ? answeredAccounts(listedTypes(channels), entryAnswers.current)
      : null;
  if (early) setAccounts(early);
  const awaitingAccounts = accounts === null && early === null && channels.length > 0 && !entryReadsIn;
  useEffect(() => {
    if (!awaitingAccounts) return;
    const timer = setTimeout(() => setEntryReadsIn(true), ACCOUNTS_WAIT_MS);
    return () => clearTimeout(timer);
  }, [awaitingAccounts]);
  const groups = useMemo(
    () => buildChannelGroups(channels, accounts ?? NO_ACCOUNTS, channelOwners, agents),
    [channels, accounts, channelOwners, agents],
  );
  const grouped = new Set(groups.map((group) => group.channelType));
  const offers = offered.filter((type) => !grouped.has(type));
  const configuredTypes = useMemo(() => channels.map((channel) => channel.type), [channels]);
  const agentOf = (entry: ChannelBindingEntry) => entry.agentId || defaultAgentId || 'main';

  const createBinding = (channelType: string) => {
    if (!ensureLoggedIn()) return;
    const group = groups.find((candidate) => candidate.channelType === channelType);
    if (channelType === 'whatsapp' && group && group.entries.length > 0) {
      toast.info(t('channels:bindLimitHint'));
      return;
    }
    setDialog({ mode: 'add', initialSelectedType: channelType, allowExistingConfig: false });
  };

  const editBinding = (entry: ChannelBindingEntry) => {
    if (!ensureLoggedIn()) return;
    setDialog({
      mode: 'edit',
      initialSelectedType: entry.channelType,
      allowExistingConfig: true,
      agentId: agentOf(entry),
    });
  };

  const confirmUnbind = async () => {
    const entry = unbindTarget;
    setUnbindTarget(null);
    if (!entry) return;
    const key = bindingKeyOf(entry, defaultAgentId);
    setUnbinding((marks) => new Set(marks).add(key));
    try {
      await useAgentsStore.getState().removeChannel(agentOf(entry), entry.channelType);
      await reloadAll();
    } catch (error) {
      toast.error(prefixedAny(error));
    } finally {
      setUnbinding((marks) => {
        const next = new Set(marks);
        next.delete(key);
        return next;
      });
    }
  };

  const onChannelSaved = async () => {
    await reloadAll();
    setDialog(null);
    await delay(2000);
    await useChannelsStore.getState().refreshChannelStatuses();
  };

  const modalOpen = dialog !== null || unbindTarget !== null || overlayOpen;
  if ((loading || !entered || awaitingAccounts) && !modalOpen && gatewayState === 'running') {
    return <LoadingState textHidden size="lg" />;
  }

  return (
    <div
      className="flex h-full flex-col gap-6 overflow-y-auto p-6"
      data-screen="ChannelsPage"
      // Its lists find it by this mark, reading no style.
      data-virtual-scroll=""
    >
      <h1 className="text-2xl font-semibold">{t('channels:title')}</h1>
      {storeError && (
        <div
          role="alert"
          className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800 dark:bg-red-950 dark:text-red-200"
        >
          {storeError}
        </div>
      )}
      {groups.length === 0 ? (
        <div className="flex flex-col items-center gap-2 rounded-xl border border-dashed border-border p-8 text-sm text-muted-foreground">
          <MessageSquareOff className="size-8" aria-hidden="true" />
          {t('channels:noChannelsHint')}
        </div>
      ) : (
        <section className="flex flex-col gap-3">
          <h2 className="text-lg font-medium">{t('channels:activeChannels')}</h2>
          <div className="grid grid-cols-1 gap-4 lg:grid-cols-2" data-virtual-columns={twoColumns ? 2 : 1}>
            {groups.map((group) => (
              <ChannelGroupCard
                key={group.channelType}
                group={group}
                onCreateBinding={({ channelType }) => createBinding(channelType)}
                onEditBinding={editBinding}
                onUnbind={(entry) => {
                  if (ensureLoggedIn()) setUnbindTarget(entry);
                }}
                isUnbinding={(entry) => unbinding.has(bindingKeyOf(entry, defaultAgentId))}
              />
            ))}
          </div>
        </section>
      )}
      <section className="flex flex-col gap-3">
        <h2 className="text-lg font-medium">{t('channels:supportedChannels')}</h2>
        {offers.length === 0 ? (
          <div className="rounded-xl border border-dashed border-border p-6 text-sm text-muted-foreground">
            {t('channels:allSupportedChannelsActive')}
          </div>
        ) : (
          <div className="grid grid-cols-1 gap-4 md:grid-cols-2 xl:grid-cols-3">
            {offers.map((type) => {
              const meta = channelMetaOf(type);
              return (
                <div
                  key={type}
                  className="flex flex-col gap-2 rounded-xl border border-border bg-card p-4"
                  data-channel-offer={type}
                >
                  <div className="flex items-center gap-3">
                    <ChannelLogoTile type={type} form="page" />
                    <span className="flex-1 font-medium">{t(`channels:meta.${type}.name`)}</span>
                    <Badge variant={meta?.isPlugin ? 'default' : 'outline'}>
                      {meta?.isPlugin ? t('channels:pluginBadge') : t('channels:builtInBadge')}
                    </Badge>
                  </div>
                  {meta && <p className="text-xs text-muted-foreground">{t(meta.description)}</p>}
                  <Button
                    size="sm"
                    variant="outline"
                    className="self-start"
                    onClick={() => createBinding(type)}
                  >
                    {t('channels:createBinding')}
                  </Button>
                </div>
              );
            })}
          </div>
        )}
      </section>
      {dialog && (
        <ChannelConfigDialog
          {...dialog}
          configuredTypes={configuredTypes}
          onClose={() => setDialog(null)}
          onChannelSaved={onChannelSaved}
        />
      )}
      <ConfirmDialog
        open={unbindTarget !== null}
        variant="destructive"
        title={t('channels:unbindConfirmTitle')}
        message={t('channels:unbindConfirmMessage', {
          channelName: unbindTarget
            ? t(`channels:meta.${unbindTarget.channelType}.name`, { defaultValue: unbindTarget.channelType })
            : '',
          agentName: unbindTarget?.agentName || t('channels:unbound'),
        })}
        confirmLabel={t('common:actions.confirm')}
        cancelLabel={t('common:actions.cancel')}
        onConfirm={confirmUnbind}
        onCancel={() => setUnbindTarget(null)}
      />
      <QrLoginOverlay open={overlayOpen} onClose={closeOverlay} />
    </div>
  );
}
