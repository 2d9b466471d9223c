import { useCallback, useRef, useState } from 'react';
import { i18n } from '@/core/i18n';
import { messageOnly } from '@/core/error-text';
import { log } from '@/core/log';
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
} from './composer-model';
import { composerIo } from './composer-io';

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

/** The composer's attachment list, filled by the host's stagings (composer-io). */
export function useStagedAttachments(): StagedAttachments {
  const [attachments, setAttachments] = useState<readonly StagedAttachment[]>([]);
  // The list as of the last change, for the room checks that run before React renders again.
  const current = useRef<readonly StagedAttachment[]>(attachments);
  const update = useCallback((change: (list: readonly StagedAttachment[]) => readonly StagedAttachment[]) => {
    current.current = change(current.current);
    setAttachments(current.current);
  }, []);

  const pickFiles = useCallback(async () => {
    let placeholderIds: string[] = [];
    try {
      const paths = await composerIo.pickFilePaths();
      if (paths.length === 0) return;
      const { taken, overLimit } = takeWithinRoom(current.current, paths);
      if (overLimit) showLimitToast();
      if (taken.length === 0) return;
      const placeholders = taken.map((path) => pathPlaceholder(crypto.randomUUID(), path));
      placeholderIds = placeholders.map((entry) => entry.id);
      update((list) => [...list, ...placeholders]);
      log('composer.pick-files', { staging: taken.length });
      const staged = await composerIo.stagePaths(taken);
      update((list) => withPathReply(list, placeholderIds, staged));
    } catch (error) {
      log('composer.pick-files', { failed: messageOnly(error) }, 'warn');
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
        try {
          const base64 = await readFileAsBase64(file);
          const record = await composerIo.stageBuffer({
            base64,
            fileName: placeholder.fileName,
            mimeType: placeholder.mimeType,
          });
          update((list) => withStaged(list, placeholder.id, record));
        } catch (error) {
          log('composer.stage-buffer', { failed: messageOnly(error) }, 'warn');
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

  const retryFailed = useCallback(async () => {
    update((list) => list.filter((entry) => entry.status !== 'error'));
    await pickFiles();
  }, [pickFiles, update]);

  const clear = useCallback(() => update(() => []), [update]);

  return { attachments, pickFiles, stageFiles, remove, retryFailed, clear };
}
