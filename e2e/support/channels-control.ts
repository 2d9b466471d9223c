import type { APIRequestContext } from '@playwright/test';
import { HOST_ORIGIN, controlReply } from './control';

const url = (path: string) => `${HOST_ORIGIN}/__test${path}`;

export interface ChannelSimSettings {
  connectDelayMs?: number;
  /** null: a QR login waits for `finishQrLogin`. */
  qrAuto?: 'success' | 'error' | 'expire' | null;
  qrAutoMs?: number;
  saveWarning?: string | null;
}

export async function setChannelSim(request: APIRequestContext, settings: ChannelSimSettings): Promise<void> {
  await controlReply(await request.put(url('/channels/sim'), { data: settings }));
}

export async function finishQrLogin(
  request: APIRequestContext,
  kind: 'whatsapp' | 'wechat',
  outcome: 'success' | 'error' | 'expire',
): Promise<void> {
  await controlReply(await request.post(url(`/channels/qr/${kind}`), { data: { outcome } }));
}

/** An account the gateway already holds, bound to the agent of its account id ("default" is the main agent). */
export async function seedChannelAccount(
  request: APIRequestContext,
  account: { channelType: string; accountId?: string; config: Record<string, string> },
): Promise<void> {
  await controlReply(await request.post(url('/channels/accounts'), { data: account }));
}
