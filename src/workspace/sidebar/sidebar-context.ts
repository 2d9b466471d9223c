import { createContext, useContext, type RefObject } from 'react';

export type RowKind = 'chat' | 'cron';

/** What a row needs to know about the sidebar as a whole; changes re-render every row. */
export interface SidebarView {
  busy: boolean;
  onChatPage: boolean;
  selectedKey: string;
  hermesMode: boolean;
  hermesSessionId: string | null;
  childPopoverKey: string | null;
}

export interface RenameTarget {
  key: string;
  label: string;
}

export interface DeleteTarget {
  key: string;
  label: string;
  childCount: number;
}

/** Stable actions of the sidebar: they read current values when called. */
export interface SidebarActions {
  openRow: (key: string, kind: RowKind) => void;
  setChildPopoverKey: (key: string | null) => void;
  requestRename: (target: RenameTarget) => void;
  requestDelete: (target: DeleteTarget) => void;
  requestDeleteChildren: (parentKey: string, parentLabel: string) => void;
  markChildrenRead: (parentKey: string) => void;
  titleOf: (key: string) => string;
}

export const SidebarViewContext = createContext<SidebarView | null>(null);
export const SidebarActionsContext = createContext<SidebarActions | null>(null);

export function useSidebarView(): SidebarView {
  const view = useContext(SidebarViewContext);
  if (!view) throw new Error('useSidebarView outside the sidebar');
  return view;
}

export function useSidebarActions(): SidebarActions {
  const actions = useContext(SidebarActionsContext);
  if (!actions) throw new Error('useSidebarActions outside the sidebar');
  return actions;
}

/** The sidebar clock ("now" of every bucket and time text), renewed every minute. */
export const SidebarClockContext = createContext<number>(0);
export const useSidebarClock = () => useContext(SidebarClockContext);

/** The sidebar's scrolling body, which long groups virtualise their rows against. */
export const SidebarScrollContext = createContext<RefObject<HTMLDivElement | null> | null>(null);
export const useSidebarScroll = () => useContext(SidebarScrollContext);
