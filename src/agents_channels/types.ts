export type ChannelConnectionStatus = 'connected' | 'connecting' | 'disconnected' | 'error';

/** One messaging channel of the gateway; `id` is "<type>-<accountId or default>" (or "local-<ms>"). */
export interface Channel {
  id: string;
  type: string;
  name: string;
  status: ChannelConnectionStatus;
  accountId?: string;
  error?: string;
}
