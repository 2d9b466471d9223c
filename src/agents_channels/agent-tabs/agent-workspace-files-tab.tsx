/*
 * Works in two steps: one effect lists the agent's files and settles the selection, a second reads
 * the selected file whenever agent or selection changes. Late replies are dropped by a flag in the
 * first and by a numbered ticket in the second. Editing happens in a dialog that writes through
 * `writeChecked`; the view then takes over the saved text without reading it again. Both steps and
 * the save share one error line.
 */
import { useEffect, useRef, useState } from 'react';
import { hostApiFetch } from '@/core/host';
import { refusalOf } from '@/core/host/reply';
import type { EnsureLoggedIn } from '../sign-in-guard';
import { FileEditorDialog, FileTabView } from './file-tab-view';
import { failureLine, fileContentOf, nextFileSelection, offeredWorkspaceFiles } from './workspace-files';
import { hostApiPath, hostRoutes, type HostApiPath } from '@protocol';

export interface AgentWorkspaceFilesTabProps {
  agentId: string;
  ensureLoggedIn: EnsureLoggedIn;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' };

/** Reads a path; a {success: false} reply counts as a failure with its text. */
async function readChecked(path: HostApiPath, fallback: string): Promise<unknown> {
  const reply = await hostApiFetch<unknown>(path);
  // A refusal arrives as an ordinary reply, so it has to be looked for here; `fallback` is passed
  // along for the error text.
  const failed = refusalOf(reply, fallback);
  if (failed) throw failed;
  return reply;
}

/**
 * Resolves only when the host did not refuse, so a caller may treat the text as saved once the
 * await returns.
 */
export async function writeChecked(path: HostApiPath, content: string, fallback: string): Promise<void> {
  const reply = await hostApiFetch<unknown>(path, {
    method: 'PUT',
    headers: JSON_HEADERS,
    body: JSON.stringify({ content }),
  });
  const failed = refusalOf(reply, fallback);
  if (failed) throw failed;
}

/** The agent's workspace files: pick one, read it rendered, edit it as text. */
export function AgentWorkspaceFilesTab({ agentId, ensureLoggedIn }: AgentWorkspaceFilesTabProps) {
  const [files, setFiles] = useState<string[]>([]);
  const [selected, setSelected] = useState('');
  const [loadedText, setLoadedText] = useState('');
  const [listLoading, setListLoading] = useState(false);
  const [fileLoading, setFileLoading] = useState(false);
  const [error, setError] = useState('');
  const [editing, setEditing] = useState(false);
  // Number of the newest file read. A reply may touch the state only while its own ticket equals
  // this value.
  const loadCounter = useRef(0);

  useEffect(() => {
    // Turned off by the cleanup, so the list of a previous agent cannot replace that of the
    // current one.
    let current = true;
    setListLoading(true);
    setError('');
    readChecked(hostApiPath(hostRoutes.getAgentsFiles, { id: agentId }), 'Failed to list the workspace files')
      .then((reply) => {
        if (!current) return;
        const offered = offeredWorkspaceFiles(reply);
        setFiles(offered);
        // The updater form passes in the selection at the moment the reply arrives, including a
        // pick made while the list was loading.
        setSelected((previous) => nextFileSelection(offered, previous));
      })
      .catch((failure: unknown) => {
        if (!current) return;
        setError(failureLine(failure));
        setFiles([]);
        // Emptying the selection also makes the second effect clear the text of the file shown
        // before.
        setSelected('');
      })
      .finally(() => {
        if (current) setListLoading(false);
      });
    return () => {
      current = false;
    };
  }, [agentId]);

  useEffect(() => {
    if (!selected) {
      setLoadedText('');
      return;
    }
    loadCounter.current += 1;
    // Example: AGENTS.md gets ticket 1, then SOUL.md ticket 2. When reply 1 arrives late, 1 is not
    // 2, so its text is dropped.
    const ticket = loadCounter.current;
    setFileLoading(true);
    setError('');
    readChecked(
      hostApiPath(hostRoutes.getAgentsFilesByName, { id: agentId, name: selected }),
      'Failed to read the file',
    )
      .then((reply) => {
        if (ticket === loadCounter.current) setLoadedText(fileContentOf(reply));
      })
      .catch((failure: unknown) => {
        if (ticket !== loadCounter.current) return;
        setError(failureLine(failure));
        setLoadedText('');
      })
      .finally(() => {
        // An outdated read must not end the loading state, because the newer one is still under
        // way.
        if (ticket === loadCounter.current) setFileLoading(false);
      });
  }, [agentId, selected]);

  // A load still running when the tab closes must not write into it.
  useEffect(() => () => void (loadCounter.current += 1), []);

  // Edit is disabled during either load, so the editor does not open on text that is about to be
  // replaced.
  const loading = listLoading || fileLoading;
  return (
    <>
      <FileTabView
        files={files}
        selected={selected}
        onSelect={setSelected}
        loading={loading}
        loadedText={loadedText}
        error={error}
        editDisabled={loading || !selected}
        onEdit={() => {
          if (ensureLoggedIn()) setEditing(true);
        }}
      />
      {editing ? (
        <FileEditorDialog
          fileName={selected}
          initialText={loadedText}
          loadedText={loadedText}
          onSave={async (text) => {
            setError('');
            // Throws on a refusal, so the line after it is skipped and the view keeps the last
            // text known to be saved.
            await writeChecked(
              hostApiPath(hostRoutes.putAgentsFilesByName, { id: agentId, name: selected }),
              text,
              'Failed to save the file',
            );
            setLoadedText(text);
          }}
          onError={setError}
          onClose={() => setEditing(false)}
        />
      ) : null}
    </>
  );
}
