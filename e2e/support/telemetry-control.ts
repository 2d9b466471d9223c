import type { APIRequestContext } from '@playwright/test';
import { HOST_ORIGIN, controlReply } from './control';

export interface ReceivedBeacon {
  region: string;
  fields: Record<string, string>;
  at: number;
}

/** What the stand-in collector received, oldest first. */
export async function getBeacons(request: APIRequestContext): Promise<ReceivedBeacon[]> {
  return (
    await controlReply<{ beacons: ReceivedBeacon[] }>(
      await request.get(`${HOST_ORIGIN}/__test/telemetry/beacons`),
    )
  ).beacons;
}

export async function beaconTypes(request: APIRequestContext): Promise<string[]> {
  return (await getBeacons(request)).map((beacon) => beacon.fields.type);
}
