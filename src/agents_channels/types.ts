export type ChannelConnectionStatus = 'connected' | 'connecting' | 'disconnected' | 'error';

/** One messaging channel account of the gateway; `id` is "<type>-<accountId or default>". */
export interface Channel {
  id: string;
  type: string;
  status: ChannelConnectionStatus;
  [field: string]: unknown;
}
