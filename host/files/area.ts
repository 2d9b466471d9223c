import type { HostContext } from '../context';
import { pageOrigins } from '../core/safety';
import { agentWorkspacesOf, documentsDirOf, mainWorkspaceOf } from './folders';
import { seedSampleFiles, writeSampleFiles } from './seed';
import {
  DOCUMENT_PREFIX,
  WORKSPACE_FILE_PREFIX,
  createDocumentHandler,
  createWorkspaceFileHandler,
  type FileRouteOptions,
} from './serve';
import { log } from '../log';

/**
 * The file routes of the second origin: "/workspace-file/<P>" (files inside the agent
 * workspaces) and "/larkspin-file/<R>" (the documents folder), plus the samples.
 */
export function registerFilesArea(host: HostContext): void {
  const documentsDir = documentsDirOf(host.data.dir);
  const options: FileRouteOptions = {
    pageOrigin: () => host.addresses().origin,
    frameAncestors: () => pageOrigins(host.addresses().port),
    workspaces: () => agentWorkspacesOf(host),
    documentsDir,
  };
  host.mountOnFilesOrigin(WORKSPACE_FILE_PREFIX, createWorkspaceFileHandler(options));
  host.mountOnFilesOrigin(DOCUMENT_PREFIX, createDocumentHandler(options));

  try {
    seedSampleFiles({ documentsDir, workspace: mainWorkspaceOf(host) });
  } catch (error) {
    log('files', `could not write the sample files: ${(error as Error).message}`, 'warn');
  }
  // A fresh start for tests has the samples back (only missing ones are written).
  host.onReset(() => {
    try {
      writeSampleFiles({ documentsDir, workspace: mainWorkspaceOf(host) });
    } catch {
      // a test that removed the folders gets them next time
    }
  });
}
