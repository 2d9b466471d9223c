import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { HostContext } from '../context';
import { perHost } from '../core/per-host';
import { GATEWAY_TOKEN_SETTING } from '../../protocol';

/**
 * The simulated gateway's access token: the "gatewayToken" setting when one is set, else a fake one
 * made at each start of the host. It is handed only to the page, and never written to a log.
 */
export const gatewayTokenOf = perHost((host: HostContext) => {
  const made = `fake-gw-${randomBytes(24).toString('base64url')}`;
  return (): string => {
    try {
      const configured = host.settings.get(GATEWAY_TOKEN_SETTING);
      if (typeof configured === 'string' && configured.trim() !== '') return configured;
    } catch {
      // the made one
    }
    return made;
  };
});

export function isGatewayToken(host: HostContext, offered: unknown): boolean {
  if (typeof offered !== 'string' || offered === '') return false;
  const expected = Buffer.from(gatewayTokenOf(host)());
  const given = Buffer.from(offered);
  return given.length === expected.length && timingSafeEqual(given, expected);
}
