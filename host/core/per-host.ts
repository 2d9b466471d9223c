import type { HostContext } from '../context';

/**
 * One value per host, made on first use: how an area reaches another area's state (the gateway,
 * the sessions, the agents) without an order of registration.
 */
export function perHost<T>(create: (host: HostContext) => T): (host: HostContext) => T {
  const values = new WeakMap<HostContext, T>();
  return (host) => {
    if (values.has(host)) return values.get(host) as T;
    const value = create(host);
    values.set(host, value);
    return value;
  };
}
