/*
 * Draws a two-column file viewer and a modal text editor for the same file, both driven by their
 * parent through props. The viewer keeps no state: the list, selection, text, loading flag and
 * error come in, and picks and edit requests go out through callbacks. The editor owns just its
 * draft and a saving flag. It compares the draft with the loaded text to see whether there is
 * something to save, then hands it to the parent. A success ends in a toast and a close, a failure
 * in a toast and a line for the parent.
 */
import { Suspense, useEffect, useRef, useState } from 'react';
import { Loader2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button, LoadingState, cn, lazyWithPreload, toast } from '@/core/ui';
import { AgentModal } from '../agent-form-parts';
import { failureLine } from './workspace-files';

// The markdown stack loads with the first file shown, not with the window.
const WorkspaceMarkdown = lazyWithPreload(() =>
  import('./workspace-markdown').then((m) => ({ default: m.WorkspaceMarkdown })),
);

export interface FileTabViewProps {
  files: readonly string[];
  selected: string;
  /** Absent: the entries cannot be picked (the Hermes tab's single file). */
  onSelect?: (name: string) => void;
  /**
   * While true, the spinner replaces the text and the empty-list hint is held back, so an
   * unfinished load does not look like an empty list.
   */
  loading: boolean;
  loadedText: string;
  /**
   * Shown below the text, not in its place; the empty string means no error.
   */
  error: string;
  /**
   * Separate from loading: the view does not disable Edit by itself during a load, so the parent
   * has to include that in this flag.
   */
  editDisabled: boolean;
  onEdit: () => void;
}

/** The file column, the rendered file and its "Edit" button. */
export function FileTabView({
  files,
  selected,
  onSelect,
  loading,
  loadedText,
  error,
  editDisabled,
  onEdit,
}: FileTabViewProps) {
  const { t } = useTranslation(['agents', 'common']);
  // With i18next's default separator, a name such as SOUL.md inside the key would be split at its
  // dot, so the whole table is fetched and indexed by file name.
  const groups = t('agents:settingsTabs.fileDescriptions', {
    returnObjects: true,
    defaultValue: {},
  }) as Record<string, { title?: string; desc?: string } | undefined>;
  // No selection, or a file without an entry, gives undefined: the heading block is left out and
  // the text still shows.
  const texts = selected && typeof groups === 'object' ? groups[selected] : undefined;
  return (
    <div className="flex min-h-0 flex-1 gap-4">
      <div className="flex w-48 shrink-0 flex-col gap-1 overflow-y-auto">
        {files.map((name) =>
          onSelect ? (
            <button
              key={name}
              type="button"
              aria-current={name === selected ? 'true' : undefined}
              onClick={() => onSelect(name)}
              className={cn(
                'rounded-md px-3 py-2 text-left font-mono text-sm outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring',
                name === selected && 'bg-accent font-medium text-accent-foreground',
              )}
            >
              {name}
            </button>
          ) : (
            <span
              key={name}
              aria-current="true"
              className="rounded-md bg-accent px-3 py-2 font-mono text-sm font-medium"
            >
              {name}
            </span>
          ),
        )}
        {files.length === 0 && !loading ? (
          <p className="px-3 py-2 text-sm text-muted-foreground">{t('agents:settingsTabs.settingsHint')}</p>
        ) : null}
      </div>
      <div className="flex min-w-0 flex-1 flex-col gap-3 rounded-lg border border-border p-4">
        {texts?.title ? (
          <div className="shrink-0">
            <h3 className="font-medium">{texts.title}</h3>
            <p className="text-sm text-muted-foreground">{texts.desc}</p>
          </div>
        ) : null}
        <div className="min-h-0 flex-1 overflow-y-auto" aria-busy={loading || undefined}>
          {loading ? (
            <LoadingState textHidden layout="inline" />
          ) : (
            <Suspense fallback={null}>
              <WorkspaceMarkdown text={loadedText} />
            </Suspense>
          )}
          {error ? (
            <p role="alert" className="mt-2 text-sm text-destructive">
              {error}
            </p>
          ) : null}
        </div>
        <div className="flex shrink-0 justify-end">
          <Button size="sm" variant="outline" disabled={editDisabled} onClick={onEdit}>
            {t('common:actions.edit')}
          </Button>
        </div>
      </div>
    </div>
  );
}

export interface FileEditorDialogProps {
  fileName: string;
  /**
   * Read once, when the editor mounts; a later change does not reach the draft.
   */
  initialText: string;
  /**
   * The baseline for unsaved changes: Save is off while the draft equals it. An initialText that
   * differs from it opens the editor with Save already enabled.
   */
  loadedText: string;
  /** Resolves when saved; a failure is shown and the editor stays open with the text. */
  onSave: (text: string) => Promise<void>;
  onClose: () => void;
  onError: (line: string) => void;
}

export function FileEditorDialog({
  fileName,
  initialText,
  loadedText,
  onSave,
  onClose,
  onError,
}: FileEditorDialogProps) {
  const { t } = useTranslation(['agents', 'common']);
  const [text, setText] = useState(initialText);
  const [saving, setSaving] = useState(false);
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  // Runs after the first render, when the ref is set, so typing can start without a click.
  useEffect(() => fieldRef.current?.focus(), []);

  const save = async () => {
    // Same condition as the Save button's disabled prop, so an unchanged draft never reaches
    // onSave.
    if (saving || text === loadedText) return;
    setSaving(true);
    try {
      // The parent has to reject on failure: a promise that resolves counts as saved, closes the
      // editor and drops the draft.
      await onSave(text);
      toast.success(t('agents:toast.agentUpdated'));
      onClose();
    } catch (error) {
      const line = failureLine(error);
      // The line goes to the parent as well as the toast, so it can stay on show after the toast
      // has gone.
      onError(line);
      toast.error(t('agents:toast.agentUpdateFailed', { error: line }));
    } finally {
      // Needed after a failure, when the editor is still open and Save has to work again.
      setSaving(false);
    }
  };

  // Serves as the modal's title and as the textarea's accessible name.
  const title = `${t('common:actions.edit')} ${fileName}`;
  return (
    <AgentModal
      title={title}
      onClose={onClose}
      className="max-h-[80vh] w-[min(800px,calc(100vw-32px))]"
      footer={
        <>
          <Button variant="outline" onClick={onClose}>
            {t('common:actions.cancel')}
          </Button>
          <Button disabled={saving || text === loadedText} onClick={() => void save()}>
            {saving ? <Loader2 className="animate-spin" aria-hidden="true" /> : null}
            {t('common:actions.save')}
          </Button>
        </>
      }
    >
      <textarea
        ref={fieldRef}
        aria-label={title}
        value={text}
        spellCheck={false}
        onChange={(event) => setText(event.target.value)}
        className="min-h-[360px] w-full rounded-md border border-input bg-background p-3 font-mono text-sm outline-none focus-visible:ring-2 focus-visible:ring-ring"
      />
    </AgentModal>
  );
}
