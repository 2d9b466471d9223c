import fs from 'node:fs';
import path from 'node:path';
import { HostError } from '../core/errors';
import { resolveAllowedFile } from '../files/access';

export interface MarkedFile {
  filePath: string;
  mimeType: string;
}

const MARKER = /\[media attached:\s*([^\s(]+)\s*\(([^)]+)\)\s*\|[^\]]*\]/g;
const NOT_STAGED = 'Attached files must be staged by the host first';

/** The files a message's "[media attached: <path> (<type>) | …]" lines name, in text order. */
export function mediaMarkers(text: string): MarkedFile[] {
  return [...text.matchAll(MARKER)].map((match) => ({ filePath: match[1], mimeType: match[2] }));
}

export interface StagedFile extends MarkedFile {
  fileName: string;
  size: number;
}

/**
 * Checks every marked path: it must be a regular file inside the staging folder once links are
 * resolved. The markers share one channel with what the user typed, so a pasted marker must not
 * make the runtime read an arbitrary local file.
 */
export function resolveStagedFiles(text: string, stagingFolder: string): StagedFile[] {
  return mediaMarkers(text).map((marker) => {
    const resolved = resolveAllowedFile(marker.filePath, [stagingFolder]);
    if (!resolved.ok) throw new HostError('VALIDATION', NOT_STAGED);
    return {
      ...marker,
      fileName: path.basename(resolved.realPath),
      size: fs.statSync(resolved.realPath).size,
    };
  });
}
