/*
 * Gives each host one scripted updater whose pushes become host events and whose relaunch restarts
 * the host's windows. A host with test routes also lets a test read the updater's state, replace
 * its script or push a countdown by hand. Scripts pass through the schema, so the updater receives
 * them with defaults filled in.
 */
import { z } from 'zod';
import type { HostContext } from '../context';
import { perHost } from '../core/per-host';
import { readJsonBody } from '../core/router';
import { ScriptedUpdater, updaterScriptSchema } from './scripted-updater';
import { UPDATE_INSTALL_CHANNEL } from '../../protocol';

export { ScriptedUpdater, updaterScriptSchema, type UpdaterScript } from './scripted-updater';

/** The one updater of a host, with its test control under /__test/updater. */
export const updaterOf = perHost((host: HostContext): ScriptedUpdater => {
  const updater = new ScriptedUpdater({
    push: (channel, ...args) => host.pushEvent(channel, ...args),
    relaunch: () => {
      host.recordOsAction(UPDATE_INSTALL_CHANNEL, []);
      host.relaunchWindows();
    },
  });
  // Reset and stop both clear the updater's timers, so no download step or countdown tick fires
  // into a host that was reset or stopped.
  host.onReset(() => updater.reset());
  host.onStop(() => updater.reset());

  const routes = host.testRoutes;
  if (routes) {
    routes.get('/updater', (c) => c.json({ ok: true, ...updater.describe() }));
    // The script of the next checks and downloads.
    routes.post('/updater', async (c) => {
      updater.setScript(await readJsonBody(c, updaterScriptSchema));
      return c.json({ ok: true, ...updater.describe() });
    });
    routes.post('/updater/countdown', async (c) => {
      const body = await readJsonBody(
        c,
        z.object({ seconds: z.number().int().min(0).max(3600), cancelled: z.boolean().default(false) }),
      );
      // Only pushes: {seconds: 5} sends 5 with cancelled false, and no install follows at zero.
      updater.pushCountdown(body.seconds, body.cancelled);
      return c.json({ ok: true });
    });
  }
  return updater;
});
