/*
 * Loads a single persona file from the host, shows it in the shared file view and opens the shared
 * editor on it. The loaded text is the state both share: a load fills it, the editor starts from
 * it, and a completed save replaces it without another read. Load and save failures end up in the
 * same error line.
 */
import { useEffect, useRef, useState } from 'react';
import { hostApiFetch } from '@/core/host';
import { refusalOf } from '@/core/host/reply';
import { SOUL_FILE_NAME, hostApiPath, hostRoutes } from '@protocol';
import type { EnsureLoggedIn } from '../sign-in-guard';
import { writeChecked } from './agent-workspace-files-tab';
import { FileEditorDialog, FileTabView } from './file-tab-view';
import { failureLine, fileContentOf } from './workspace-files';

const SOUL_PATH = hostApiPath(hostRoutes.getHermesAgentSoul);
const FILES = [SOUL_FILE_NAME];

/** The Hermes agent's persona file, the one file of its settings tab. */
export function HermesSoulTab({ ensureLoggedIn }: { ensureLoggedIn: EnsureLoggedIn }) {
  const [loadedText, setLoadedText] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [editing, setEditing] = useState(false);
  // Number of the newest load; a reply counts only while its ticket matches. The first mount makes
  // it 1 and unmounting makes it 2, so a reply still holding ticket 1 is dropped.
  const loadCounter = useRef(0);

  useEffect(() => {
    loadCounter.current += 1;
    const ticket = loadCounter.current;
    setLoading(true);
    setError('');
    hostApiFetch<unknown>(SOUL_PATH)
      .then((reply) => {
        // A refusal can come inside a reply that resolved; throwing it sends it down the same path
        // as a failed request.
        const failed = refusalOf(reply, 'Failed to read the role definition');
        if (failed) throw failed;
        if (ticket === loadCounter.current) setLoadedText(fileContentOf(reply));
      })
      .catch((failure: unknown) => {
        if (ticket !== loadCounter.current) return;
        setError(failureLine(failure));
        setLoadedText('');
      })
      .finally(() => {
        if (ticket === loadCounter.current) setLoading(false);
      });
    return () => void (loadCounter.current += 1);
  }, []);

  return (
    <>
      <FileTabView
        files={FILES}
        selected={SOUL_FILE_NAME}
        loading={loading}
        loadedText={loadedText}
        error={error}
        editDisabled={loading}
        onEdit={() => {
          if (ensureLoggedIn()) setEditing(true);
        }}
      />
      {editing ? (
        <FileEditorDialog
          fileName={SOUL_FILE_NAME}
          initialText={loadedText}
          loadedText={loadedText}
          onSave={async (text) => {
            // The old error goes first. The shown text changes only after the write resolves, so a
            // failed save leaves the view and the editor's baseline as they were.
            setError('');
            await writeChecked(SOUL_PATH, text, 'Failed to save the role definition');
            setLoadedText(text);
          }}
          onError={setError}
          onClose={() => setEditing(false)}
        />
      ) : null}
    </>
  );
}
