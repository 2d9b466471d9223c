/*
 * Keeps the composer's attachment list and stages files with the host, either by path from the
 * open dialog or as base64 content from `File` objects. Both routes first cut the input to the
 * room left, then add placeholder entries, and finally turn those into staged or failed ones by
 * id. All changes go through `update`, which keeps a ref and the React state in step, so code
 * resuming after an await works on the latest list.
 */
import { useCallback, useRef, useState } from 'react';
import { i18n } from '@/core/i18n';
import { hostApiFetch, invokeHost } from '@/core/host';
import { DIALOG_OPEN_CHANNEL, hostApiPath, hostRoutes } from '@protocol';
import { toast } from '@/core/ui';
import {
  MAX_ATTACHMENTS_PER_MESSAGE,
  filePlaceholder,
  pathPlaceholder,
  readFileAsBase64,
  takeWithinRoom,
  withFailed,
  withPathReply,
  withStaged,
  type StagedAttachment,
  type StagedRecord,
} from './composer-model';
import { messageOnly } from '@/core/error-text';

/**
 * Uses the i18n instance directly, as this runs in callbacks where the translation hook cannot be
 * called.
 */
function showLimitToast(): void {
  toast.error(i18n.t('chat:composer.maxAttachmentsReached', { max: MAX_ATTACHMENTS_PER_MESSAGE }));
}

export interface StagedAttachments {
  attachments: readonly StagedAttachment[];
  pickFiles: () => Promise<void>;
  stageFiles: (files: readonly File[]) => Promise<void>;
  remove: (id: string) => void;
  retryFailed: () => Promise<void>;
  clear: () => void;
}

/** The composer's attachment list and the host stagings that fill it. */
export function useStagedAttachments(): StagedAttachments {
  const [attachments, setAttachments] = useState<readonly StagedAttachment[]>([]);
  // The list as of the last change, for the room checks that run before React renders again.
  const current = useRef<readonly StagedAttachment[]>(attachments);
  // The one writer of both copies. The ref changes first, so two calls before a render build on
  // each other; writing state alone would leave the room checks with an old list.
  const update = useCallback((change: (list: readonly StagedAttachment[]) => readonly StagedAttachment[]) => {
    current.current = change(current.current);
    setAttachments(current.current);
  }, []);

  const pickFiles = useCallback(async () => {
    // Declared outside the `try` so the catch can tell a failure before any entry was added from
    // one that has entries to mark.
    let placeholderIds: string[] = [];
    try {
      const reply = await invokeHost<{ canceled?: boolean; filePaths?: unknown }>(DIALOG_OPEN_CHANNEL, {
        properties: ['openFile', 'multiSelections'],
      });
      // The reply's shape is not relied on: anything but a non-empty string is dropped, and a
      // missing list counts as no choice.
      const paths = Array.isArray(reply?.filePaths)
        ? reply.filePaths.filter((path): path is string => typeof path === 'string' && path !== '')
        : [];
      if (reply?.canceled || paths.length === 0) return;
      // Read after the dialog has closed, so attachments added while it was open count towards the
      // limit.
      const { taken, overLimit } = takeWithinRoom(current.current, paths);
      if (overLimit) showLimitToast();
      if (taken.length === 0) return;
      // The ids are made here, before the request, so the reply or an error can find its entries
      // however the list has changed since.
      const placeholders = taken.map((path) => pathPlaceholder(crypto.randomUUID(), path));
      placeholderIds = placeholders.map((entry) => entry.id);
      update((list) => [...list, ...placeholders]);
      console.log(`[pickFiles] staging ${taken.length} file(s)`);
      const staged = await hostApiFetch<unknown>(hostApiPath(hostRoutes.postFilesStagePaths), {
        method: 'POST',
        body: JSON.stringify({ filePaths: taken }),
      });
      update((list) => withPathReply(list, placeholderIds, staged));
    } catch (error) {
      console.warn('[pickFiles] staging failed:', messageOnly(error));
      // Before any placeholder there is no chip to carry the failure: the dialog itself failed.
      if (placeholderIds.length === 0) toast.error(i18n.t('chat:composer.filePickFailed'));
      else update((list) => withFailed(list, placeholderIds, messageOnly(error)));
    }
  }, [update]);

  const stageFiles = useCallback(
    async (files: readonly File[]) => {
      const { taken, overLimit } = takeWithinRoom(current.current, files);
      if (overLimit) showLimitToast();
      // One after another: each file's chip shows as its turn comes.
      for (const file of taken) {
        const placeholder = filePlaceholder(crypto.randomUUID(), file);
        update((list) => [...list, placeholder]);
        // The `try` sits inside the loop, so one file's failure marks only its own entry and the
        // next file still gets its turn.
        try {
          const base64 = await readFileAsBase64(file);
          const record = await hostApiFetch<StagedRecord>(hostApiPath(hostRoutes.postFilesStageBuffer), {
            method: 'POST',
            body: JSON.stringify({ base64, fileName: placeholder.fileName, mimeType: placeholder.mimeType }),
          });
          // A reply without a usable path counts as a failure, and the throw sends it through the
          // same catch as a failed read or request.
          if (!record || typeof record.stagedPath !== 'string' || record.stagedPath === '') {
            throw new Error('Staging failed');
          }
          update((list) => withStaged(list, placeholder.id, record));
        } catch (error) {
          console.warn('[stageBuffer] staging failed:', messageOnly(error));
          update((list) => withFailed(list, [placeholder.id], messageOnly(error)));
        }
      }
    },
    [update],
  );

  const remove = useCallback(
    (id: string) => update((list) => list.filter((entry) => entry.id !== id)),
    [update],
  );

  // Failed entries leave the list before the dialog opens, so the room check in `pickFiles` no
  // longer sees them. They stay gone if the user cancels.
  const retryFailed = useCallback(async () => {
    update((list) => list.filter((entry) => entry.status !== 'error'));
    await pickFiles();
  }, [pickFiles, update]);

  const clear = useCallback(() => update(() => []), [update]);

  // `update` never changes identity, so neither do the callbacks built on it, and they can be
  // listed as effect dependencies without causing reruns.
  return { attachments, pickFiles, stageFiles, remove, retryFailed, clear };
}
