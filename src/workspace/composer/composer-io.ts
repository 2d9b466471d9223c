import { hostApiFetch, invokeHost } from '@/core/host';
import { DIALOG_OPEN_CHANNEL, hostApiPath, hostRoutes, type StagedRecord } from '@protocol';

// The composer's host calls: the file dialog and the two stagings that copy a picked or a pasted
// file into the host's staging folder, where the message then points.

export interface BufferToStage {
  base64: string;
  fileName: string;
  mimeType: string;
}

export const composerIo = {
  /** The paths the user picked in the host's file dialog; none when it was cancelled. */
  async pickFilePaths(): Promise<string[]> {
    const reply = await invokeHost<{ canceled?: boolean; filePaths?: unknown }>(DIALOG_OPEN_CHANNEL, {
      properties: ['openFile', 'multiSelections'],
    });
    if (reply?.canceled || !Array.isArray(reply?.filePaths)) return [];
    return reply.filePaths.filter((path): path is string => typeof path === 'string' && path !== '');
  },
  /** Stages picked files; the reply lists a record or a refusal for each path, in order. */
  stagePaths: (filePaths: readonly string[]) =>
    hostApiFetch<unknown>(hostApiPath(hostRoutes.postFilesStagePaths), {
      method: 'POST',
      body: JSON.stringify({ filePaths }),
    }),
  /** Stages a pasted or dropped file's content; a reply without a staged path is a failure. */
  async stageBuffer(buffer: BufferToStage): Promise<StagedRecord> {
    const record = await hostApiFetch<StagedRecord>(hostApiPath(hostRoutes.postFilesStageBuffer), {
      method: 'POST',
      body: JSON.stringify(buffer),
    });
    if (!record || typeof record.stagedPath !== 'string' || record.stagedPath === '') {
      throw new Error('Staging failed');
    }
    return record;
  },
};
