import { z } from 'zod';
import type { HostContext } from '../context';
import { perHost } from '../core/per-host';
import { readJsonBody } from '../core/router';
import { realSleep } from '../core/timers';

// What first-run setup asks of the host: the OpenClaw package, the uv tool and Python. Nothing is
// installed: each step takes a moment and answers as its test control scripts it.

const stepSchema = z.object({
  success: z.boolean().default(true),
  /** Left out, the failure carries no text of its own. */
  error: z.string().max(500).optional(),
  delayMs: z.number().int().min(0).max(60_000).optional(),
});

export const setupToolsScriptSchema = z.object({
  packageExists: z.boolean().default(true),
  isBuilt: z.boolean().default(true),
  uv: stepSchema.default({ success: true }),
  python: stepSchema.default({ success: true }),
});
export type SetupToolsScript = z.infer<typeof setupToolsScriptSchema>;

// A real install takes a while; the stand-in lets the progress show without making anyone wait.
const DEFAULT_UV_MS = 700;
const DEFAULT_PYTHON_MS = 500;

export interface SetupTools {
  openclawStatus(): { packageExists: boolean; isBuilt: boolean };
  installUv(): Promise<{ success: boolean; error?: string }>;
  setupPython(): Promise<{ success: boolean; error?: string }>;
}

export const setupToolsOf = perHost((host: HostContext): SetupTools => {
  let script: SetupToolsScript = setupToolsScriptSchema.parse({});
  host.onReset(() => {
    script = setupToolsScriptSchema.parse({});
  });

  const run = async (step: SetupToolsScript['uv'], defaultMs: number) => {
    await realSleep(step.delayMs ?? defaultMs);
    return step.success
      ? { success: true }
      : { success: false, ...(step.error ? { error: step.error } : {}) };
  };

  host.testRoutes?.get('/setup-tools', (c) => c.json({ ok: true, script }));
  host.testRoutes?.post('/setup-tools', async (c) => {
    script = await readJsonBody(c, setupToolsScriptSchema);
    return c.json({ ok: true, script });
  });

  return {
    openclawStatus: () => ({ packageExists: script.packageExists, isBuilt: script.isBuilt }),
    installUv: () => run(script.uv, DEFAULT_UV_MS),
    setupPython: () => run(script.python, DEFAULT_PYTHON_MS),
  };
});
