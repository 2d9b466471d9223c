import { useEffect, useRef, type RefObject } from 'react';
import { afterFrames, groupElement } from './sidebar-dom';
import type { GroupExpansion } from './use-group-expansion';

/** A requested scroll runs once its group shows expanded: two frames later, when it is laid out. */
export function useGroupScroll(
  bodyRef: RefObject<HTMLElement | null>,
  collapsed: boolean,
  { scrollRequest, clearScrollRequest, chatExpansion, cronExpansion }: GroupExpansion,
): void {
  // Clearing the request renders again; the scroll waits its frames through that render and is
  // cancelled only by a newer request, a collapse or unmounting.
  const pending = useRef<(() => void) | null>(null);
  const cancel = () => {
    pending.current?.();
    pending.current = null;
  };
  useEffect(() => cancel, []);
  useEffect(() => {
    if (collapsed) cancel();
  }, [collapsed]);

  useEffect(() => {
    if (!scrollRequest || collapsed) return;
    const map = scrollRequest.mode === 'chat' ? chatExpansion : cronExpansion;
    if (!map[scrollRequest.agentId]) return;
    clearScrollRequest();
    const { mode, agentId } = scrollRequest;
    cancel();
    pending.current = afterFrames(2, () => {
      pending.current = null;
      const body = bodyRef.current;
      const group = groupElement(body, mode, agentId);
      if (!body || !group) return;
      const top = group.getBoundingClientRect().top - body.getBoundingClientRect().top + body.scrollTop;
      body.scrollTo({ top: Math.max(0, top) });
    });
  }, [bodyRef, scrollRequest, clearScrollRequest, chatExpansion, cronExpansion, collapsed]);
}
