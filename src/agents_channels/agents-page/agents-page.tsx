/*
 * Assembles the agents screen and carries out its actions. On mount it fills the agent, Hermes,
 * channel and session stores, then merges the agents and the optional Hermes agent into one list
 * of rows. The query selection picks one row id from that list, and the detail pane is drawn from
 * the matching row. Local state decides which dialog is open, and opening one or starting a chat
 * first passes the sign-in check. A successful delete closes its dialog, selects another row and
 * moves the focus there.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useTranslation } from 'react-i18next';
import { hostApiFetch, subscribeHostEvent } from '@/core/host';
import { useAgentsStore, type Agent } from '@/core/stores/agents-store';
import { useHermesStore } from '@/core/hermes/hermes-store';
import { useHermesChatStore } from '@/core/hermes/hermes-chat-store';
import { useLendPageRefresh } from '@/core/stores/page-refresh-store';
import { prefixedError } from '@/core/error-text';
import { isRecord, modelNameOf } from '@/core/values';
import { ConfirmDialog, LoadingState, toast } from '@/core/ui';
import { useChatStore } from '@/chat_engine/chat-store';
import { setAgentAutoRoute } from '@/chat_engine/session-storage';
import { useSessionMonitorStore } from '@/chat_engine/session-monitor/session-monitor-store';
import { QrLoginOverlay } from '@/workspace/composer';
import { CreateAgentDialog } from '../create-agent';
import { EditAgentDialog } from '../edit-agent';
import { AgentTemplateGallery } from '../agent-templates';
import { useSignInGuard } from '../sign-in-guard';
import { useChannelsStore } from '../stores/channels-store';
import { useAgentQuerySelection } from '../use-agent-query-selection';
import { AgentDetail } from './agent-detail';
import { AgentList } from './agent-list';
import { AgentsTopBar } from './agents-top-bar';
import {
  DEFAULT_HERMES_MODEL_NAME,
  hermesRowOf,
  isHermesRow,
  listRows,
  selectionAfterDelete,
  type AgentsView,
} from './agents-page-model';
import { hostApiPath, hostRoutes, WECHAT_SUCCESS_PUSH } from '@protocol';

/** The Hermes runtime's model name, read again whenever the Hermes agent changes. */
function useHermesModelName(hermesAgent: unknown): string {
  const [name, setName] = useState(DEFAULT_HERMES_MODEL_NAME);
  useEffect(() => {
    if (!hermesAgent) return;
    // Cleared when the Hermes agent changes or the page unmounts, so a slow reply to an older
    // request can't overwrite a newer name.
    let current = true;
    // A failed read is swallowed and keeps the name already shown, as the model line is not worth
    // an error message.
    hostApiFetch<unknown>(hostApiPath(hostRoutes.getHermesModel)).then(
      (reply) => {
        if (!current) return;
        // A reply of any other shape counts as no model, which brings back the default name.
        const model = isRecord(reply) && typeof reply.model === 'string' ? reply.model : '';
        setName(model ? modelNameOf(model) : DEFAULT_HERMES_MODEL_NAME);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [hermesAgent]);
  return name;
}

export function AgentsPage() {
  const { t } = useTranslation(['agents', 'common']);
  const navigate = useNavigate();
  const agents = useAgentsStore((state) => state.agents);
  const loading = useAgentsStore((state) => state.loading);
  const hermesAgent = useHermesStore((state) => state.hermesAgent);
  const hermesModelName = useHermesModelName(hermesAgent);
  const { ensureLoggedIn, overlayOpen, closeOverlay } = useSignInGuard();

  const [view, setView] = useState<AgentsView>('manage');
  // Closing unmounts the create dialog, so whatever was typed in it is gone at the next opening.
  const [createOpen, setCreateOpen] = useState(false);
  // Holds the row as it was when edit was pressed. The dialog is given the current row with the
  // same id and falls back to this one if a reload has removed it.
  const [editing, setEditing] = useState<Agent | null>(null);
  // Doubles as the open flag of the confirmation: a row means open, null means closed.
  const [pendingDelete, setPendingDelete] = useState<Agent | null>(null);
  // A ref takes effect at once, whereas state would wait for a render and let a quick second
  // confirm send another delete.
  const deleting = useRef(false);
  // The deleted agent's buttons are gone with it: focus goes to the row shown next.
  const [focusRow, setFocusRow] = useState<string | null>(null);

  // listRows builds a new array on each call; the memo keeps the same one between unrelated
  // renders, and with it the id list passed to the selection hook.
  const rows = useMemo(
    () => listRows(agents, hermesAgent ? hermesRowOf(hermesAgent, hermesModelName) : null),
    [agents, hermesAgent, hermesModelName],
  );
  const rowIds = useMemo(() => rows.map((row) => row.id), [rows]);
  const { selectedId, select } = useAgentQuerySelection(rowIds);
  // Null when the list is empty or lacks the selected id; the pane then shows the placeholder
  // instead of a detail.
  const selected = rows.find((row) => row.id === selectedId) ?? null;

  // Reads the stores through getState, so the effect depends on no value and runs on mount alone.
  useEffect(() => {
    void useAgentsStore.getState().fetchAgents();
    void useHermesStore.getState().fetchHermesAgent();
    void useChannelsStore.getState().fetchChannels();
    void useSessionMonitorStore.getState().sync();
    // Each start is paired with one release in the cleanup; without it the polling reference would
    // outlive the page.
    const release = useSessionMonitorStore.getState().startPolling();
    const unsubscribe = subscribeHostEvent(WECHAT_SUCCESS_PUSH, () => {
      void useAgentsStore.getState().fetchAgents();
    });
    return () => {
      release();
      unsubscribe();
    };
  }, []);

  // The title bar's refresh: the agents, their channels and the session states, not the Hermes agent.
  const reloadPage = useCallback(() => {
    // Comes first, so a signed-out refresh opens the sign-in overlay and sends none of the three
    // reads.
    if (!ensureLoggedIn()) return;
    void useAgentsStore.getState().fetchAgents();
    void useChannelsStore.getState().fetchChannels();
    void useSessionMonitorStore.getState().sync();
  }, [ensureLoggedIn]);
  // Passes the agents loading flag as the busy state; the channel and session reads don't affect
  // it.
  useLendPageRefresh(reloadPage, loading);

  // Wraps an action in the sign-in check and returns the click handler. When the check fails the
  // action is dropped, not kept for after the sign-in.
  const guarded = useCallback(
    (action: () => void) => () => {
      if (ensureLoggedIn()) action();
    },
    [ensureLoggedIn],
  );

  const startChat = () => {
    if (!selected) return;
    // The Hermes chat lives in a store of its own, which is cleared before its mode is turned on;
    // other agents get a draft session under their id.
    if (isHermesRow(selected.id)) {
      useHermesChatStore.getState().reset();
      useHermesChatStore.getState().setHermesMode(true);
    } else {
      useChatStore.getState().startDraftSession(selected.id);
    }
    // Comes after the store changes, so the chat route finds the chosen conversation already set
    // up when it is drawn.
    navigate('/');
  };

  // Runs however the dialog was closed and can't tell which kind of row was edited, so it reads
  // both sources again.
  const closeEdit = useCallback(() => {
    setEditing(null);
    void useAgentsStore.getState().fetchAgents();
    void useHermesStore.getState().fetchHermesAgent();
  }, []);

  const confirmDelete = async () => {
    const row = pendingDelete;
    // The running-delete test stands before the sign-in check, so a repeated confirm does nothing
    // at all, not even open the overlay.
    if (!row || deleting.current || !ensureLoggedIn()) return;
    // The rows as they stood at the confirm; the store may have dropped the deleted one by the
    // time the next selection is worked out.
    const before = rows;
    deleting.current = true;
    try {
      if (row.id === hermesAgent?.agentId) {
        await useHermesStore.getState().deleteHermesAgent();
      } else {
        await useAgentsStore.getState().deleteAgent(row.id);
        // Reached only when the delete resolved, so a refused delete leaves the agent's auto
        // routing as it was.
        setAgentAutoRoute(row.id, false);
      }
    } catch (error) {
      // The confirmation stays open so the user can try again or cancel.
      toast.error(t('agents:toast.agentDeleteFailed', { error: prefixedError(error) }));
      // The finally block still runs on this path, which is what allows a second try.
      return;
    } finally {
      deleting.current = false;
    }
    // Has to become null for the focus effect below to act, since that effect waits while the
    // confirmation is open.
    setPendingDelete(null);
    toast.success(t('agents:toast.agentDeleted'));
    const next = selectionAfterDelete(before, row.id);
    // Null when the deleted row was the only one; then there is nothing to select or focus. With
    // main, writer and coder listed, deleting coder gives 'main'.
    if (next) {
      select(next);
      setFocusRow(next);
    }
  };

  useEffect(() => {
    if (!focusRow || pendingDelete) return;
    // CSS.escape keeps an id with quotes or backslashes from breaking the selector. If no such
    // button is mounted, nothing is focused.
    document.querySelector<HTMLElement>(`[data-agent-id="${CSS.escape(focusRow)}"]`)?.focus();
    // Makes the move a one-time event; left set, it would pull the focus back after the next
    // confirmation closes.
    setFocusRow(null);
  }, [focusRow, pendingDelete]);

  // The spinner stands in only while there is nothing to show and nothing open: a reload (a push,
  // the edit dialog closing) keeps the open dialogs and what was typed in them.
  const somethingOpen = createOpen || editing !== null || pendingDelete !== null || overlayOpen;
  if (loading && rows.length === 0 && !somethingOpen) {
    return (
      <section data-screen="AgentsPage" className="flex h-full">
        <LoadingState textHidden size="lg" />
      </section>
    );
  }

  return (
    <section data-screen="AgentsPage" className="flex h-full min-h-0 flex-col">
      <AgentsTopBar activeTab={view} onTabChange={setView} onAdd={guarded(() => setCreateOpen(true))} />
      {view === 'manage' ? (
        <div className="flex min-h-0 flex-1">
          <AgentList agents={rows} selectedId={selectedId} onSelect={select} />
          {selected ? (
            <AgentDetail
              key={selected.id}
              agent={selected}
              ensureLoggedIn={ensureLoggedIn}
              onEdit={guarded(() => setEditing(selected))}
              onStartChat={guarded(startChat)}
              onDelete={guarded(() => setPendingDelete(selected))}
            />
          ) : (
            <div className="flex flex-1 items-center justify-center text-sm text-muted-foreground">
              {agents.length === 0 ? t('agents:noWorkers') : null}
            </div>
          )}
        </div>
      ) : (
        <div className="min-h-0 flex-1 overflow-y-auto p-6">
          <AgentTemplateGallery ensureLoggedIn={ensureLoggedIn} onCreated={() => setView('manage')} />
        </div>
      )}
      {createOpen ? (
        <CreateAgentDialog
          agents={agents}
          onClose={() => setCreateOpen(false)}
          onCreate={async (...args) => {
            // The success message and the closing wait for the agent to be created. A failure
            // rejects the promise given to the dialog, which stays open with its input.
            await useAgentsStore.getState().createAgent(...args);
            toast.success(t('agents:toast.agentCreated'));
            setCreateOpen(false);
          }}
        />
      ) : null}
      {editing ? (
        <EditAgentDialog agent={rows.find((row) => row.id === editing.id) ?? editing} onClose={closeEdit} />
      ) : null}
      <ConfirmDialog
        open={pendingDelete !== null}
        title={t('agents:deleteDialog.title')}
        message={t('agents:deleteDialog.message', { name: pendingDelete?.name ?? '' })}
        confirmLabel={t('common:actions.delete')}
        cancelLabel={t('common:actions.cancel')}
        variant="destructive"
        onConfirm={confirmDelete}
        onCancel={() => setPendingDelete(null)}
      />
      <QrLoginOverlay open={overlayOpen} onClose={closeOverlay} />
    </section>
  );
}
