import type { HostContext } from '../context';
import { perHost } from '../core/per-host';
import { Ring } from '../state/recorders';

/** Where the window content sends its beacons (the page's own origin). */
export const COLLECTOR_PATH = '/__larkspin/collect';

export interface ReceivedBeacon {
  /** "cn" for the China-region collector, else "global". */
  region: string;
  fields: Record<string, string>;
  at: number;
}

const KEPT_BEACONS = 500;
const MAX_FIELDS = 80;
const MAX_FIELD_LENGTH = 8000;

// A 1×1 transparent GIF: what an image beacon expects back.
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/**
 * The stand-in for the maker's telemetry collector: it keeps the last beacons in memory for tests
 * and support, and never writes one to a log or the data folder.
 */
export const collectorOf = perHost((host: HostContext) => {
  // Kept across a test-control reset, as a real collector would: tests read their own beacons
  // by visitor id, and DELETE clears the list.
  const beacons = new Ring<ReceivedBeacon>(KEPT_BEACONS);
  host.testRoutes?.get('/telemetry/beacons', (c) => c.json({ ok: true, beacons: beacons.list() }));
  host.testRoutes?.delete('/telemetry/beacons', (c) => {
    beacons.clear();
    return c.json({ ok: true });
  });
  return {
    receive(url: URL): Response {
      const fields: Record<string, string> = {};
      let region = 'global';
      let count = 0;
      for (const [name, value] of url.searchParams) {
        if (name === 'region') {
          region = value === 'cn' ? 'cn' : 'global';
          continue;
        }
        if (++count > MAX_FIELDS) break;
        fields[name.slice(0, 64)] = value.slice(0, MAX_FIELD_LENGTH);
      }
      if (count > 0) beacons.add({ region, fields, at: Date.now() });
      return new Response(PIXEL, {
        headers: { 'Content-Type': 'image/gif', 'Cache-Control': 'no-store' },
      });
    },
    list: () => beacons.list(),
  };
});

/** Registers the collector's test-control routes with the host's areas. */
export function registerTelemetryCollector(host: HostContext): void {
  collectorOf(host);
}
