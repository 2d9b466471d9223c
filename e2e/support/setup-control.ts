// Test control of what first-run setup asks of the stand-in host (/__test/setup-tools, only with --test).
import type { APIRequestContext } from '@playwright/test';
import { HOST_ORIGIN, controlReply } from './control';

export interface SetupToolStep {
  success?: boolean;
  error?: string;
  delayMs?: number;
}

export interface SetupToolsScript {
  packageExists?: boolean;
  isBuilt?: boolean;
  uv?: SetupToolStep;
  python?: SetupToolStep;
}

export async function scriptSetupTools(request: APIRequestContext, script: SetupToolsScript): Promise<void> {
  await controlReply(await request.post(`${HOST_ORIGIN}/__test/setup-tools`, { data: script }));
}

/** Keeps a first start on the setup screen: the uv install takes a minute. */
export function holdSetup(request: APIRequestContext): Promise<void> {
  return scriptSetupTools(request, { uv: { delayMs: 60_000 } });
}
