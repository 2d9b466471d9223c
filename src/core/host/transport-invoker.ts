/** Sends one channel call over one transport; its own file so the invokers need not import the registry. */
export type TransportInvoker = (channel: string, args: unknown[]) => Promise<unknown>;
