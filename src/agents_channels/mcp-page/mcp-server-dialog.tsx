/*
 * Shows the form for one MCP server and turns it into a save request. The fields live in one form
 * object that `initialMcpForm` fills; `submit` has `buildMcpConfig` check and convert it, compares
 * the name with the servers in the store, and hands the result to the store's `upsert`. A name
 * clash parks the submit: the name goes into `replacing`, the confirm dialog opens, and confirming
 * runs `submit` again with the check waived. Both kinds of server share the form object, so
 * switching the transport hides the other kind's fields without clearing them.
 */
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Loader2, Plus, X } from 'lucide-react';
import type { McpServer } from '@protocol';
import { Button, ConfirmDialog, Input, Select, Textarea, toast } from '@/core/ui';
import { AgentModal, FieldLabel } from '../agent-form-parts';
import { prefixedError } from '@/core/error-text';
import { buildMcpConfig, initialMcpForm, type McpForm } from '../mcp/mcp-config';
import { useMcpServersStore } from '../mcp/mcp-store';

export interface McpServerDialogProps {
  /** The server to edit; none to add one. */
  editing?: McpServer;
  /**
   * Called on cancel, when the modal itself is closed, and after a successful save. The parent has
   * to unmount the dialog then, because the component holds no open state of its own.
   */
  onClose: () => void;
}

/**
 * Placeholders by row position: row 0 shows `-y`, row 2 the folder path, and from row 3 on the
 * lookup finds nothing and the placeholder is empty.
 */
const ARG_EXAMPLES = ['-y', '@modelcontextprotocol/server-filesystem', '/path/to/folder'];

/**
 * Adds or edits one MCP server. It closes only once the host has taken the change: a refused or
 * failed save keeps everything typed. A new server whose name is taken asks before replacing it.
 */
export function McpServerDialog({ editing, onClose }: McpServerDialogProps) {
  const { t } = useTranslation(['mcp', 'common']);
  // The initializer runs on mount only. A later change of `editing` does not refill the form, so
  // showing another server needs a fresh mount, for example through a key.
  const [form, setForm] = useState<McpForm>(() => initialMcpForm(editing));
  const [saving, setSaving] = useState(false);
  const [footerError, setFooterError] = useState('');
  // The trimmed name waiting for the user's consent to overwrite; null keeps the confirm dialog
  // closed.
  const [replacing, setReplacing] = useState<string | null>(null);
  // Inputs by row index. React writes null for a row that goes away and the array does not shrink,
  // hence the null in the type and the optional call in `addArg`.
  const argRefs = useRef<(HTMLInputElement | null)[]>([]);
  // Merges into the latest state instead of the rendered `form`, so two changes within one render
  // do not undo each other.
  const patch = (next: Partial<McpForm>) => setForm((current) => ({ ...current, ...next }));

  const submit = async (confirmedReplace: boolean) => {
    // An error from an earlier try goes first, so the footer does not show it while a new request
    // runs or after an input error.
    setFooterError('');
    const built = buildMcpConfig(form, editing);
    // Input errors appear as a toast only and send no request; the footer is kept for failures of
    // the save itself.
    if ('error' in built) {
      toast.error(t(`mcp:errors.${built.error}`));
      return;
    }
    // Read at the moment of saving rather than subscribed to, so the check sees the list the store
    // holds now. `built.name` is already trimmed, so typing " fs " clashes with a listed "fs";
    // case still matters.
    const taken = useMcpServersStore.getState().servers.some((server) => server.name === built.name);
    // An edit skips the question: its name field is disabled, so the name would match the edited
    // server itself.
    if (!editing && taken && !confirmedReplace) {
      setReplacing(built.name);
      return;
    }
    // Set only after the early returns above. Moved before them, an input error or an open replace
    // question would leave the save button disabled, as `finally` does not cover those paths.
    setSaving(true);
    try {
      // Waits for the change and for the list reload after it. The store catches a failed reload
      // itself, so what lands in the catch below is a failure of the change, and the dialog stays
      // open with the form intact.
      await useMcpServersStore.getState().upsert(built.name, built.config);
      onClose();
      toast.success(t('mcp:saved'));
    } catch (error) {
      // One text for both places: the toast passes, the footer line stays until the next submit.
      const text = prefixedError(error);
      setFooterError(text);
      toast.error(text);
    } finally {
      setSaving(false);
    }
  };

  // Replaces by position, so two rows with the same text remain independent.
  const setArg = (index: number, value: string) =>
    setForm((current) => ({ ...current, args: current.args.map((arg, at) => (at === index ? value : arg)) }));
  // `form.args.length` comes from the render that made this handler, so it is the index of the row
  // being added: with two rows at 0 and 1, focus goes to 2. The timeout is needed because that
  // input has no ref until React has drawn it.
  const addArg = () => {
    setForm((current) => ({ ...current, args: [...current.args, ''] }));
    // Focus the new row once it is drawn.
    setTimeout(() => argRefs.current[form.args.length]?.focus(), 0);
  };
  const removeArg = (index: number) =>
    setForm((current) => {
      // Filters by position, not by value, so removing one of two equal arguments leaves the
      // other. Removing the last row leaves a single blank one, so there is an input to type into;
      // `buildMcpConfig` drops it if it stays blank.
      const args = current.args.filter((_, at) => at !== index);
      return { ...current, args: args.length > 0 ? args : [''] };
    });

  return (
    <AgentModal
      title={t(editing ? 'mcp:modal.editTitle' : 'mcp:modal.addTitle')}
      onClose={onClose}
      className="w-[min(560px,calc(100vw-32px))]"
      footer={
        <>
          {footerError && (
            <p role="alert" className="mr-auto self-center text-sm text-destructive">
              {footerError}
            </p>
          )}
          <Button variant="outline" onClick={onClose}>
            {t('common:actions.cancel')}
          </Button>
          <Button onClick={() => void submit(false)} disabled={saving}>
            {saving && <Loader2 className="size-4 animate-spin" aria-hidden="true" />}
            {t('common:actions.save')}
          </Button>
        </>
      }
    >
      <div
        className="flex flex-col gap-4"
        onKeyDown={(event) => {
          // Enter in a one-line field saves; in the text areas it starts a new line.
          if (event.key === 'Enter' && event.target instanceof HTMLInputElement && !saving) {
            // The `saving` test above does for the keyboard what `disabled` does for the button:
            // it stops a second request while one is running. Enter goes through `submit(false)`,
            // so it gets the same replace question as a click.
            event.preventDefault();
            void submit(false);
          }
        }}
      >
        <div className="flex flex-col gap-1.5">
          <FieldLabel htmlFor="mcp-name">{t('mcp:fields.name')}</FieldLabel>
          <Input
            id="mcp-name"
            value={form.name}
            placeholder="my-mcp-server"
            disabled={Boolean(editing)}
            onChange={(event) => patch({ name: event.target.value })}
          />
        </div>
        <div className="flex flex-col gap-1.5">
          <FieldLabel htmlFor="mcp-kind">{t('mcp:fields.transport')}</FieldLabel>
          <Select
            id="mcp-kind"
            value={form.kind}
            onChange={(event) => patch({ kind: event.target.value as McpForm['kind'] })}
          >
            <option value="stdio">{t('mcp:transport.stdio')}</option>
            <option value="http">{t('mcp:transport.http')}</option>
          </Select>
        </div>
        {form.kind === 'stdio' ? (
          <>
            <div className="flex flex-col gap-1.5">
              <FieldLabel htmlFor="mcp-command">{t('mcp:fields.command')}</FieldLabel>
              <Input
                id="mcp-command"
                className="font-mono"
                value={form.command}
                placeholder="npx"
                onChange={(event) => patch({ command: event.target.value })}
              />
            </div>
            <fieldset className="flex flex-col gap-1.5">
              <legend className="mb-1.5 text-sm font-medium">{t('mcp:fields.args')}</legend>
              {form.args.map((arg, index) => (
                <div key={index} className="flex items-center gap-2">
                  <Input
                    ref={(element) => {
                      // Keeps `argRefs` in step with the rows by index, which `addArg` relies on
                      // to find the new input.
                      argRefs.current[index] = element;
                    }}
                    className="font-mono"
                    aria-label={`${t('mcp:fields.args')} ${index + 1}`}
                    value={arg}
                    placeholder={ARG_EXAMPLES[index] ?? ''}
                    onChange={(event) => setArg(index, event.target.value)}
                  />
                  <Button
                    type="button"
                    variant="ghost"
                    size="icon"
                    aria-label={`${t('mcp:fields.removeArgument')} ${index + 1}`}
                    onClick={() => removeArg(index)}
                  >
                    <X className="size-4" aria-hidden="true" />
                  </Button>
                </div>
              ))}
              <div>
                <Button type="button" variant="outline" size="sm" onClick={addArg}>
                  <Plus className="size-4" aria-hidden="true" />
                  {t('mcp:fields.addArgument')}
                </Button>
              </div>
            </fieldset>
            <div className="flex flex-col gap-1.5">
              <FieldLabel htmlFor="mcp-env">{t('mcp:fields.env')}</FieldLabel>
              <Textarea
                id="mcp-env"
                rows={3}
                className="font-mono"
                value={form.envText}
                placeholder={'API_KEY=your-key\nDEBUG=true'}
                onChange={(event) => patch({ envText: event.target.value })}
              />
              <p className="text-xs text-muted-foreground">{t('mcp:fields.secretHint')}</p>
            </div>
          </>
        ) : (
          <>
            <div className="flex flex-col gap-1.5">
              <FieldLabel htmlFor="mcp-url">{t('mcp:fields.url')}</FieldLabel>
              <Input
                id="mcp-url"
                className="font-mono"
                value={form.url}
                placeholder="https://example.com/mcp"
                onChange={(event) => patch({ url: event.target.value })}
              />
            </div>
            <div className="flex flex-col gap-1.5">
              <FieldLabel htmlFor="mcp-http-transport">{t('mcp:fields.httpTransport')}</FieldLabel>
              <Select
                id="mcp-http-transport"
                value={form.transport}
                onChange={(event) => patch({ transport: event.target.value as McpForm['transport'] })}
              >
                <option value="streamable-http">streamable-http</option>
                <option value="sse">sse</option>
              </Select>
            </div>
            <div className="flex flex-col gap-1.5">
              <FieldLabel htmlFor="mcp-headers">{t('mcp:fields.headers')}</FieldLabel>
              <Textarea
                id="mcp-headers"
                rows={3}
                className="font-mono"
                value={form.headersText}
                placeholder="Authorization=Bearer <token>"
                onChange={(event) => patch({ headersText: event.target.value })}
              />
              <p className="text-xs text-muted-foreground">{t('mcp:fields.secretHint')}</p>
            </div>
          </>
        )}
      </div>
      <ConfirmDialog
        open={replacing !== null}
        title={t('mcp:replaceConfirm.title')}
        message={t('mcp:replaceConfirm.message', { name: replacing ?? '' })}
        confirmLabel={t('mcp:replaceConfirm.confirm')}
        cancelLabel={t('common:actions.cancel')}
        variant="destructive"
        onConfirm={() => {
          // Closes the question before the request starts, so an error of the save is shown in the
          // dialog beneath. `submit(true)` builds the config again from the form and skips only
          // the name check.
          setReplacing(null);
          void submit(true);
        }}
        onCancel={() => setReplacing(null)}
      />
    </AgentModal>
  );
}
