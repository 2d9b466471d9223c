/** One push: the channel and its payload arguments, as listeners on the page receive them. */
export interface HostPush {
  channel: string;
  args: unknown[];
}

export type PushSubscriber = (push: HostPush) => void;

/** Fans every push out to the bridge clients and the server-sent-event streams. */
export class EventHub {
  private readonly subscribers = new Set<PushSubscriber>();

  subscribe(subscriber: PushSubscriber): () => void {
    this.subscribers.add(subscriber);
    return () => {
      this.subscribers.delete(subscriber);
    };
  }

  get subscriberCount(): number {
    return this.subscribers.size;
  }

  push(channel: string, ...args: unknown[]): void {
    const push: HostPush = { channel, args };
    for (const subscriber of [...this.subscribers]) {
      try {
        subscriber(push);
      } catch (error) {
        // One broken stream must not keep the push from the others.
        console.warn(
          `[host-events] subscriber failed for "${channel}":`,
          error instanceof Error ? error.message : error,
        );
      }
    }
  }
}
