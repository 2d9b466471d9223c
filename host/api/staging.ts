import type { HostContext } from '../context';
import { HostError } from '../core/errors';
import { readJsonBody } from '../core/router';
import { stageBuffer, stagePickedPath } from '../files/staging';
import { stageBufferBodySchema, stagePathsBodySchema, hostRoutes } from '../../protocol';

/**
 * POST /api/files/stage-paths {filePaths} → one entry per path, in order: the staged record, or
 * {fileName, error} for a file that could not be staged.
 * POST /api/files/stage-buffer {base64, fileName, mimeType} → the staged record (400 with the reason).
 */
export function registerStagingApi(host: HostContext): void {
  host.api.post(hostRoutes.postFilesStagePaths.path, async (c) => {
    const { filePaths } = await readJsonBody(c, stagePathsBodySchema);
    return c.json(filePaths.map((filePath) => stagePickedPath(host, filePath)));
  });

  host.api.post(hostRoutes.postFilesStageBuffer.path, async (c) => {
    const body = await readJsonBody(c, stageBufferBodySchema);
    const staged = stageBuffer(host, body);
    if ('error' in staged) throw new HostError('VALIDATION', staged.error);
    return c.json(staged);
  });
}
