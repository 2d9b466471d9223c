/*
 * Shows the configured MCP servers and starts every change to them. The list, the loading flag and
 * the load error live in the MCP store; the page itself holds only which dialog is open, which
 * server awaits a delete confirmation and which one is being tested. Mounting starts a load, and
 * the row controls then call store methods. Errors those methods throw become toasts, whereas a
 * failed load is read from the store and shown above the list with a Retry button.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Loader2, Pencil, Plus, Server, Trash2 } from 'lucide-react';
import type { McpServer } from '@protocol';
import { Badge, Button, ConfirmDialog, LoadingState, Switch, VirtualRows, toast } from '@/core/ui';
import { prefixedError } from '@/core/error-text';
import { serverCommandLine } from '../mcp/mcp-config';
import { useMcpServersStore } from '../mcp/mcp-store';
import { McpServerDialog } from './mcp-server-dialog';

/**
 * Defined outside the component so that it stays the same function between renders. Names identify
 * a row here and a server in the store calls, so they must be unique in the list.
 */
const serverKey = (server: McpServer) => server.name;

/** The MCP servers the host hands to every agent: list, add, edit, switch, test and remove. */
export function McpPage() {
  const { t } = useTranslation(['mcp', 'common']);
  const servers = useMcpServersStore((state) => state.servers);
  const loading = useMcpServersStore((state) => state.loading);
  const loadError = useMcpServersStore((state) => state.error);
  // null is closed, {} opens the dialog to add, and {editing} opens it on an existing server.
  const [dialog, setDialog] = useState<{ editing?: McpServer } | null>(null);
  const [pendingDelete, setPendingDelete] = useState<string | null>(null);
  // Name of the server under test; only its row shows the spinner and a disabled Test button.
  const [probing, setProbing] = useState<string | null>(null);

  useEffect(() => {
    // Taking the action through getState() adds no subscription and no effect dependency. The
    // outcome is not awaited, since the page follows the store's loading and error fields.
    void useMcpServersStore.getState().load();
  }, []);

  const setEnabled = async (name: string, enabled: boolean) => {
    try {
      // The switch draws server.enabled from the store and the page keeps no copy, so there is
      // nothing to roll back here when the call fails.
      await useMcpServersStore.getState().setEnabled(name, enabled);
    } catch (error) {
      toast.error(prefixedError(error));
    }
  };

  const probe = async (name: string) => {
    setProbing(name);
    try {
      const reply = await useMcpServersStore.getState().probe(name);
      // A test can fail in two ways: a reply without ok, or no reply at all, gives the "failed"
      // text, while a thrown error goes to the catch. {ok: true} without a toolCount is reported
      // as 0 tools.
      if (reply?.ok) toast.success(t('mcp:probe.ok', { count: reply.toolCount ?? 0 }));
      else toast.error(t('mcp:probe.failed', { error: reply?.error ?? '' }));
    } catch (error) {
      toast.error(prefixedError(error));
    } finally {
      // Runs after success and failure alike; without it the Test button would stay disabled after
      // an error.
      setProbing(null);
    }
  };

  // Kept from render to render, so the mounted rows draw again only when their server changes or a
  // test starts or ends.
  const rowActions = useRef({ setEnabled, probe });
  // Both functions are new on each render. The ref hands the kept row renderer the current ones
  // without making them dependencies that would rebuild it.
  rowActions.current = { setEnabled, probe };
  // Rebuilt only when t or probing changes. Anything else from the page that a row comes to read
  // must be added to the dependencies or go through the ref, or rows will show an old value. The
  // state setters are stable and can be left out.
  const renderServer = useCallback(
    (server: McpServer) => (
      <div
        data-testid="mcp-server-row"
        className="flex items-center gap-4 rounded-xl border bg-card p-4 text-card-foreground"
      >
        <div className="min-w-0 flex-1">
          <div className="flex flex-wrap items-center gap-2">
            <span className="truncate font-medium">{server.name}</span>
            <Badge variant="secondary">{t(server.url ? 'mcp:transport.http' : 'mcp:transport.stdio')}</Badge>
            {server.enabled === false && <Badge variant="outline">{t('mcp:disabled')}</Badge>}
          </div>
          <p className="mt-1 truncate font-mono text-xs text-muted-foreground">{serverCommandLine(server)}</p>
        </div>
        <Switch
          aria-label={server.name}
          checked={server.enabled !== false}
          onCheckedChange={(checked) => void rowActions.current.setEnabled(server.name, checked)}
        />
        <Button
          variant="outline"
          size="sm"
          disabled={probing === server.name}
          onClick={() => void rowActions.current.probe(server.name)}
        >
          {probing === server.name && <Loader2 className="size-4 animate-spin" aria-hidden="true" />}
          {t('mcp:test')}
        </Button>
        <Button
          variant="ghost"
          size="icon"
          aria-label={`${t('common:actions.edit')} ${server.name}`}
          onClick={() => setDialog({ editing: server })}
        >
          <Pencil className="size-4" aria-hidden="true" />
        </Button>
        <Button
          variant="ghost"
          size="icon"
          className="text-destructive hover:text-destructive"
          aria-label={`${t('common:actions.delete')} ${server.name}`}
          onClick={() => setPendingDelete(server.name)}
        >
          <Trash2 className="size-4" aria-hidden="true" />
        </Button>
      </div>
    ),
    [t, probing],
  );

  const confirmDelete = async () => {
    const name = pendingDelete;
    // Closes the confirmation before the request starts, so a failure can only appear as a toast
    // and the user has to begin the delete again from the row.
    setPendingDelete(null);
    if (!name) return;
    try {
      // The page does not take the row out itself; it goes when the store's list no longer has the
      // server.
      await useMcpServersStore.getState().remove(name);
      toast.success(t('mcp:deleted'));
    } catch (error) {
      toast.error(prefixedError(error));
    }
  };

  // The spinner replaces the page only while there are no rows, so a reload keeps the list in
  // view. A load error with rows shows the alert above them, and one without rows shows the alert
  // alone. The "empty" text needs both an empty list and no error.
  return (
    <div data-screen="McpPage" className="flex h-full flex-col gap-5 overflow-y-auto p-6">
      {loading && servers.length === 0 ? (
        <LoadingState textHidden size="lg" />
      ) : (
        <>
          <div className="flex flex-col gap-1">
            <div className="flex items-center justify-between gap-4">
              <h1 className="text-2xl font-semibold">{t('mcp:title')}</h1>
              <Button onClick={() => setDialog({})}>
                <Plus className="size-4" aria-hidden="true" />
                {t('mcp:addServer')}
              </Button>
            </div>
            <p className="text-sm text-muted-foreground">{t('mcp:description')}</p>
          </div>
          {/* A list that did not load is said so, never shown as "no servers yet". */}
          {loadError && (
            <div
              role="alert"
              className="flex flex-wrap items-center justify-between gap-3 rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800 dark:bg-red-950 dark:text-red-200"
            >
              <span className="min-w-0 break-words">{loadError}</span>
              <Button variant="outline" size="sm" onClick={() => void useMcpServersStore.getState().load()}>
                {t('common:actions.retry')}
              </Button>
            </div>
          )}
          {loadError && servers.length === 0 ? null : servers.length === 0 ? (
            <div className="flex flex-col items-center gap-3 py-16 text-muted-foreground">
              <Server className="size-14 opacity-30" aria-hidden="true" />
              <p>{t('mcp:empty')}</p>
            </div>
          ) : (
            <VirtualRows
              as="ul"
              className="flex flex-col gap-2"
              rowClassName="pb-2"
              itemSize={86}
              items={servers}
              itemKey={serverKey}
              renderItem={renderServer}
            />
          )}
        </>
      )}
      {/* Outside the loading branch: a reload of the list never closes the dialog. */}
      {dialog && <McpServerDialog editing={dialog.editing} onClose={() => setDialog(null)} />}
      <ConfirmDialog
        open={pendingDelete !== null}
        title={t('mcp:deleteConfirm.title')}
        message={t('mcp:deleteConfirm.message', { name: pendingDelete ?? '' })}
        confirmLabel={t('common:actions.delete')}
        cancelLabel={t('common:actions.cancel')}
        variant="destructive"
        onConfirm={confirmDelete}
        onCancel={() => setPendingDelete(null)}
      />
    </div>
  );
}
