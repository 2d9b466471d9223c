import { pushPayloadSchemas } from '@protocol';
import { log } from '@/core/log';

// The page's edge for host pushes: a payload of the wrong shape never reaches a store.
// One warning per push channel and page, so a flood of bad pushes cannot flood the console.

const warnedChannels = new Set<string>();

function describeIssue(error: {
  issues: readonly { path: readonly PropertyKey[]; message: string }[];
}): string {
  const issue = error.issues[0];
  if (!issue) return 'unexpected shape';
  const where = issue.path.length > 0 ? issue.path.map(String).join('.') : 'payload';
  return `${where}: ${issue.message}`;
}

/** Whether the push's payload (its first argument) has the shape its channel carries. */
export function acceptPush(channel: string, payload: unknown): boolean {
  const schema = Object.hasOwn(pushPayloadSchemas, channel) ? pushPayloadSchemas[channel] : undefined;
  if (!schema) return true;
  const result = schema.safeParse(payload);
  if (result.success) return true;
  if (!warnedChannels.has(channel)) {
    warnedChannels.add(channel);
    // The payload itself is not logged: it may carry message text or a login ticket.
    log(
      'host-events',
      `dropped a malformed "${channel}" push (${describeIssue(result.error)}); ` +
        'further ones are dropped silently',
      'warn',
    );
  }
  return false;
}

/** Test seam: warn again for every channel. */
export function resetPushGuardForTests(): void {
  warnedChannels.clear();
}
