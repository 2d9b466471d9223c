import { z } from 'zod';
import type { HostContext } from '../context';
import { readJsonBody } from '../core/router';
import { withArgs } from '../core/registry';
import { answerDialog, stagingOf } from '../files/staging';
import { DIALOG_OPEN_CHANNEL, dialogOpenOptionsSchema } from '../../protocol';

/**
 * "dialog:open" ({properties}) → {canceled, filePaths}. The stand-in has no operating-system dialog:
 * the call is recorded, and it answers what test control scripted (else nothing picked).
 * Test control: POST /__test/dialog/next {canceled?, filePaths, times?}; DELETE /__test/dialog/next.
 */
export function registerDialogChannels(host: HostContext): void {
  host.registerChannel(
    DIALOG_OPEN_CHANNEL,
    withArgs(z.tuple([dialogOpenOptionsSchema]), ([options]) => {
      host.recordOsAction(DIALOG_OPEN_CHANNEL, [options ?? {}]);
      return answerDialog(host);
    }),
  );

  host.testRoutes?.post('/dialog/next', async (c) => {
    const body = await readJsonBody(
      c,
      z.object({
        canceled: z.boolean().default(false),
        filePaths: z.array(z.string().min(1).max(4096)).max(50).default([]),
        times: z.number().int().min(1).max(100).default(1),
      }),
    );
    const queue = stagingOf(host).nextDialogs;
    for (let i = 0; i < body.times; i += 1)
      queue.push({ canceled: body.canceled, filePaths: body.filePaths });
    return c.json({ ok: true, pending: queue.length });
  });

  host.testRoutes?.delete('/dialog/next', (c) => {
    stagingOf(host).nextDialogs.length = 0;
    return c.json({ ok: true });
  });
}
