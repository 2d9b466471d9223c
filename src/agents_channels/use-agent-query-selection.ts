/*
 * Derives the selected agent on each render from the query's `id`, the known agent ids and the
 * remembered selection.
 */
import { useCallback, useEffect, useState } from 'react';
import { useSearchParams } from 'react-router';
import { resolveAgentSelection } from './agent-selection';

/** The agents screen's selection, kept in the query value `id` (written with replace). */
export function useAgentQuerySelection(agentIds: readonly string[]) {
  const [params, setParams] = useSearchParams();
  const [current, setCurrent] = useState<string | null>(null);
  const selectedId = resolveAgentSelection(params.get('id'), agentIds, current);

  // Remembers the resolved id, so the next resolution starts from what was really selected.
  useEffect(() => {
    setCurrent(selectedId);
  }, [selectedId]);

  const select = useCallback(
    (agentId: string) => {
      setCurrent(agentId);
      setParams(
        (previous) => {
          // Works on a copy, so other query values survive and the previous parameters stay
          // unmodified.
          const next = new URLSearchParams(previous);
          next.set('id', agentId);
          return next;
        },
        { replace: true },
      );
    },
    [setParams],
  );

  return { selectedId, select };
}
