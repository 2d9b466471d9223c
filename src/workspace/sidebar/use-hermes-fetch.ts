import { useEffect, useRef } from 'react';
import { useHermesStore } from '@/core/hermes/hermes-store';
import { sidebarIo } from './sidebar-io';

/**
 * The Hermes agent and its sessions are fetched when the sidebar opens (twice when Hermes already
 * runs: the first answer may predate it), and again when Hermes starts running while it is open.
 */
export function useHermesFetch(collapsed: boolean): void {
  const isHermesRunning = useHermesStore((s) => s.isHermesRunning);

  useEffect(() => {
    if (collapsed) return;
    sidebarIo.fetchHermes();
    if (sidebarIo.isHermesRunning()) sidebarIo.fetchHermes();
  }, [collapsed]);

  const wasRunning = useRef(isHermesRunning);
  useEffect(() => {
    const was = wasRunning.current;
    wasRunning.current = isHermesRunning;
    if (!was && isHermesRunning && !sidebarIo.isCollapsed()) sidebarIo.fetchHermes();
  }, [isHermesRunning]);
}
