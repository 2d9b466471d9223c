import { log } from '../log';
/** One push: the channel and its payload arguments, as listeners on the page receive them. */
export interface HostPush {
  channel: string;
  args: unknown[];
  /** Only this bridge client gets the push (no event stream either): it carries a secret. */
  to?: string;
}

export type PushSubscriber = (push: HostPush) => void;

/** Fans every push out to the bridge clients and the server-sent-event streams. */
export class EventHub {
  private readonly subscribers = new Map<PushSubscriber, string | undefined>();

  /** `clientId` names the bridge client behind the subscriber, for pushes meant for it alone. */
  subscribe(subscriber: PushSubscriber, clientId?: string): () => void {
    this.subscribers.set(subscriber, clientId);
    return () => {
      this.subscribers.delete(subscriber);
    };
  }

  get subscriberCount(): number {
    return this.subscribers.size;
  }

  push(channel: string, ...args: unknown[]): void {
    this.deliver({ channel, args });
  }

  /** A push for one bridge client only; nobody gets it when that client is gone. */
  pushTo(clientId: string, channel: string, ...args: unknown[]): void {
    this.deliver({ channel, args, to: clientId });
  }

  private deliver(push: HostPush): void {
    const { channel } = push;
    for (const [subscriber, clientId] of [...this.subscribers]) {
      if (push.to !== undefined && push.to !== clientId) continue;
      try {
        subscriber(push);
      } catch (error) {
        // One broken stream must not keep the push from the others.
        log(
          'host-events',
          `subscriber failed for "${channel}":`,
          'warn',
          error instanceof Error ? error.message : error,
        );
      }
    }
  }
}
