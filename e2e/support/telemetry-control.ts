import type { APIRequestContext, BrowserContext } from '@playwright/test';
import { HOST_ORIGIN, controlReply } from './control';

export interface ReceivedBeacon {
  region: string;
  fields: Record<string, string>;
  at: number;
}

/** The visitor id cookie of a browser context (set by its first beacon), else "". */
export async function visitorIdOf(context: BrowserContext): Promise<string> {
  const cookie = (await context.cookies(HOST_ORIGIN)).find((c) => c.name === 'larkspin_gid');
  return cookie ? decodeURIComponent(cookie.value) : '';
}

/**
 * What the stand-in collector received from this browser context, oldest first. Other specs'
 * pages may report to the same host; each context has its own visitor id.
 */
export async function getBeacons(
  request: APIRequestContext,
  context: BrowserContext,
): Promise<ReceivedBeacon[]> {
  const gid = await visitorIdOf(context);
  if (!gid) return [];
  const { beacons } = await controlReply<{ beacons: ReceivedBeacon[] }>(
    await request.get(`${HOST_ORIGIN}/__test/telemetry/beacons`),
  );
  return beacons.filter((beacon) => beacon.fields.gid === gid);
}

export async function beaconTypes(request: APIRequestContext, context: BrowserContext): Promise<string[]> {
  return (await getBeacons(request, context)).map((beacon) => beacon.fields.type);
}
