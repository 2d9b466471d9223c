import { Suspense } from 'react';
import { lazyWithPreload } from '@/core/ui';
import type { CrossAgentTaskCardProps } from './cross-agent-card';

// Few chats hold a request handed to another agent: the card loads with the first one shown,
// out of the first chunk.
const Card = lazyWithPreload(() =>
  import('./cross-agent-card').then((m) => ({ default: m.CrossAgentTaskCard })),
);

export function CrossAgentTaskCard(props: CrossAgentTaskCardProps) {
  return (
    <Suspense fallback={null}>
      <Card {...props} />
    </Suspense>
  );
}
