import type { HostContext } from '../../context';

/** Which gateway a host runs, read in this one place: the installed one or the simulator. */
export function backendKind(host: HostContext): 'real' | 'simulated' {
  return host.options.gateway === 'real' ? 'real' : 'simulated';
}

/** Beside the installed gateway the sessions are the gateway's own, so the host seeds no samples. */
export function keepsSampleSessions(host: HostContext): boolean {
  return backendKind(host) === 'simulated';
}
