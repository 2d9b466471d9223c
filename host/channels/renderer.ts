import { z } from 'zod';
import type { HostContext } from '../context';
import { withArgs } from '../core/registry';
import { RENDERER_LOG_CHANNEL } from '../../protocol';

const MAX_LINE = 16 * 1024;

/** Support lines from the page; kept in memory (test control reads them), not printed. */
export function registerRendererChannels(host: HostContext): void {
  host.registerChannel(
    RENDERER_LOG_CHANNEL,
    withArgs(z.tuple([z.enum(['info', 'warn', 'error']), z.string()]), ([level, text]) => {
      host.rendererLog.add({
        level,
        text: text.length > MAX_LINE ? `${text.slice(0, MAX_LINE)}…` : text,
        at: Date.now(),
      });
    }),
  );
}
