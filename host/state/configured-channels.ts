import { z } from 'zod';

/** Channel type ids ("telegram", "openclaw-weixin", …) the gateway has an account for. */
export const channelTypeIdsSchema = z.array(z.string().trim().min(1).max(100)).max(200);

export const configuredChannelsSchema = z.object({ channels: channelTypeIdsSchema });
