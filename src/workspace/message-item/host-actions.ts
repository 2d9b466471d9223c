import { invokeHost } from '@/core/host';
import { i18n } from '@/core/i18n';
import { OPEN_PATH_CHANNEL, SHOW_IN_FOLDER_CHANNEL } from '@protocol';
import { toast } from '@/core/ui';
import { messageOrBlank } from '@/core/error-text';

export { OPEN_PATH_CHANNEL, SHOW_IN_FOLDER_CHANNEL };

export const OPEN_FAILED_KEY = 'chat:message.file.openFailed';
export const SHOW_IN_FOLDER_FAILED_KEY = 'chat:message.image.showInFolderFailed';

function reportFailure(titleKey: string, detail: string): void {
  const message = i18n.t(titleKey);
  toast.error(message, detail ? { description: detail } : undefined);
}

/**
 * Asks the host to open a file with its default program. Not awaited by the view; a refusal
 * (the host answers an error text) or a failed call shows a toast.
 */
export function openFilePath(filePath: string): Promise<void> {
  return invokeHost<unknown>(OPEN_PATH_CHANNEL, filePath).then(
    (reply) => {
      if (typeof reply === 'string' && reply.trim() !== '') reportFailure(OPEN_FAILED_KEY, reply);
    },
    (error: unknown) => reportFailure(OPEN_FAILED_KEY, messageOrBlank(error)),
  );
}

/** Asks the host to show a file in its folder; a failed call shows a toast. */
export function showFileInFolder(filePath: string): Promise<void> {
  return invokeHost<unknown>(SHOW_IN_FOLDER_CHANNEL, filePath).then(
    () => undefined,
    (error: unknown) => reportFailure(SHOW_IN_FOLDER_FAILED_KEY, messageOrBlank(error)),
  );
}
