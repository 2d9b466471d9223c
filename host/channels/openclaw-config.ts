/*
 * Answers the page's questions about the gateway's configuration folder and its command line.
 * Asking for the folder also creates what the page may open in it: the log folder, and a sessions
 * folder for each agent known at that moment. Both channels read two switches held in the
 * registration's closure, which a test route sets and a host reset puts back to normal.
 */
import fs from 'node:fs';
import path from 'node:path';
import { z } from 'zod';
import type { HostContext } from '../context';
import { agentsOf } from '../api/agents';
import { perHost } from '../core/per-host';
import { allowShellFolder } from '../files/folders';
import { OPENCLAW_GET_CLI_COMMAND_CHANNEL, OPENCLAW_GET_CONFIG_DIR_CHANNEL } from '../../protocol';

export const REEFGUARD_LOGS_SUBPATH = path.join('extensions', 'reefguard', 'logs');

/** The gateway's configuration folder, <data>/openclaw, with the folders the page opens in it. */
export const openclawConfigDirOf = perHost((host): string => {
  const dir = path.join(host.data.dir, 'openclaw');
  // Creating the deepest folder also creates the configuration folder above it, and an existing
  // one is no error. Mode 0700 keeps new folders to their owner.
  fs.mkdirSync(path.join(dir, REEFGUARD_LOGS_SUBPATH), { recursive: true, mode: 0o700 });
  allowShellFolder(host, dir);
  return dir;
});

/** Every known agent has a sessions folder under the configuration folder. */
function ensureSessionFolders(host: HostContext, dir: string): void {
  try {
    // Runs on every folder request, so an agent added later gets its folder the next time the page
    // asks.
    for (const agent of agentsOf(host).snapshot().agents) {
      fs.mkdirSync(path.join(dir, 'agents', agent.id, 'sessions'), { recursive: true, mode: 0o700 });
    }
  } catch {
    // an unreadable agents document: the folder itself is still there
  }
}

const cliModes = ['ok', 'unavailable', 'noError', 'throw'] as const;
type CliMode = (typeof cliModes)[number];

function cliCommand(host: HostContext, dir: string): string {
  const bin = path.join(dir, 'bin', 'openclaw');
  // PowerShell needs the & operator to run a quoted path; without it the path is just a string to
  // print.
  return host.flags.get().platform === 'win32' ? `& "${bin}.cmd"` : `"${bin}"`;
}

/**
 * "openclaw:getConfigDir" → the folder (test control can make it answer the empty text) and
 * "openclaw:getCliCommand" → {success, command, error}.
 */
export function registerOpenclawConfigChannels(host: HostContext): void {
  let emptyConfigDir = false;
  let cliMode: CliMode = 'ok';
  host.onReset(() => {
    emptyConfigDir = false;
    cliMode = 'ok';
  });

  host.registerChannel(OPENCLAW_GET_CONFIG_DIR_CHANNEL, () => {
    if (emptyConfigDir) return '';
    const dir = openclawConfigDirOf(host);
    ensureSessionFolders(host, dir);
    return dir;
  });

  host.registerChannel(OPENCLAW_GET_CLI_COMMAND_CHANNEL, () => {
    switch (cliMode) {
      case 'unavailable':
        return { success: false, command: '', error: 'OpenClaw is not installed yet' };
      case 'noError':
        return { success: false };
      case 'throw':
        throw new Error('The command line could not be read');
      default:
        return { success: true, command: cliCommand(host, openclawConfigDirOf(host)) };
    }
  });

  host.testRoutes?.post('/openclaw/config', async (c) => {
    const body = z
      .object({ emptyConfigDir: z.boolean().optional(), cli: z.enum(cliModes).optional() })
      .safeParse(await c.req.json());
    if (!body.success) return c.json({ ok: false, error: 'expected {emptyConfigDir?, cli?}' }, 400);
    // Compared with undefined so that an explicit false can switch the empty answer off again.
    if (body.data.emptyConfigDir !== undefined) emptyConfigDir = body.data.emptyConfigDir;
    if (body.data.cli) cliMode = body.data.cli;
    // Reports the real folder even while the channel is set to answer the empty text.
    return c.json({ ok: true, configDir: openclawConfigDirOf(host) });
  });
}
