import fs from 'node:fs';
import path from 'node:path';
import { AGENT_WORKSPACE_FILES, SOUL_FILE_NAME, workspaceFileNameSchema } from '../../protocol';
import { HostError } from '../core/errors';
import { writeFileAtomic } from '../store/atomic';
import { templatePackOf } from './template-packs';

/** The workspace files copied from the agent a new agent inherits from. */
export const INHERITED_FILES = ['AGENTS.md', 'TOOLS.md', 'USER.md', 'HEARTBEAT.md'] as const;

export interface SeedRequest {
  name: string;
  soulContent?: string;
  templateId?: string;
  /** Workspace folder of the agent whose bootstrap files are copied. */
  inheritFromDir?: string;
}

const isInside = (dir: string, target: string) => {
  const relative = path.relative(dir, target);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
};

function defaultFiles(name: string): Record<string, string> {
  return {
    'AGENTS.md': `# Workflow\n\n${name} takes one task at a time, says what it will do, does it, and reports what changed.\n`,
    'SOUL.md': `# ${name}\n\nYou are ${name}, a careful digital worker. Be clear, honest and brief.\n`,
    'TOOLS.md': '# Tools\n\nUse the tools of this workspace; ask before anything that cannot be undone.\n',
    'USER.md': '# User\n\nNothing recorded yet. Add your name, role and how you like answers.\n',
    'HEARTBEAT.md': '# Heartbeat\n\nCheck in every 30 minutes while a long task runs.\n',
    'IDENTITY.md': `# Identity\n\n- Name: ${name}\n`,
  };
}

/**
 * The workspace files of one agent folder: listed, read and written by plain file name only,
 * each write atomic, nothing outside the folder reachable (not through a link either).
 */
export class WorkspaceFiles {
  constructor(private readonly dirOf: (agentId: string) => string) {}

  list(agentId: string): string[] {
    const dir = this.dirOf(agentId);
    try {
      return fs
        .readdirSync(dir, { withFileTypes: true })
        .filter((entry) => entry.isFile() && workspaceFileNameSchema.safeParse(entry.name).success)
        .map((entry) => entry.name)
        .sort();
    } catch {
      return [];
    }
  }

  read(agentId: string, name: string): string {
    const file = this.resolve(agentId, name);
    try {
      return fs.readFileSync(file, 'utf8');
    } catch {
      throw new HostError('NOT_FOUND', `No file ${name} in this workspace`);
    }
  }

  write(agentId: string, name: string, content: string): void {
    const file = this.resolve(agentId, name);
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    writeFileAtomic(file, content);
  }

  /** Fills a fresh workspace: template pack, else the inherited files, then a soul and defaults. */
  seed(agentId: string, request: SeedRequest): void {
    const files: Record<string, string> = defaultFiles(request.name);
    if (request.inheritFromDir) {
      for (const name of INHERITED_FILES) {
        try {
          files[name] = fs.readFileSync(path.join(request.inheritFromDir, name), 'utf8');
        } catch {
          // the source agent may lack a file; the default stays
        }
      }
    }
    const pack = request.templateId ? templatePackOf(request.templateId) : undefined;
    if (pack) Object.assign(files, pack.files);
    if (request.soulContent?.trim()) files[SOUL_FILE_NAME] = request.soulContent.trim() + '\n';
    for (const name of AGENT_WORKSPACE_FILES) {
      if (this.exists(agentId, name)) continue;
      this.write(agentId, name, files[name]);
    }
  }

  private exists(agentId: string, name: string): boolean {
    return fs.existsSync(this.resolve(agentId, name));
  }

  private resolve(agentId: string, name: string): string {
    if (!workspaceFileNameSchema.safeParse(name).success) {
      throw new HostError('VALIDATION', 'Invalid file name');
    }
    const dir = path.resolve(this.dirOf(agentId));
    const file = path.join(dir, name);
    if (!isInside(dir, file)) throw new HostError('VALIDATION', 'Invalid file name');
    // A link at the name could point anywhere; only a real file (or nothing yet) is used.
    try {
      if (fs.lstatSync(file).isSymbolicLink()) throw new HostError('PERMISSION', 'This file cannot be used');
    } catch (error) {
      if (error instanceof HostError) throw error;
    }
    return file;
  }
}
