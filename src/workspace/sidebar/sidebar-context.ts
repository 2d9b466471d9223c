import { createContext, useContext, useSyncExternalStore, type RefObject } from 'react';

export type RowKind = 'chat' | 'cron';

/** What a row needs to know about the sidebar as a whole; changes re-render every row. */
export interface SidebarView {
  busy: boolean;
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

/** The names every row's buttons share, looked up once per language rather than by each row. */
export interface SidebarRowTexts {
  sessionActions: string;
  openChildSessions: string;
}

export const SidebarViewContext = createContext<SidebarView | null>(null);
export const SidebarRowTextsContext = createContext<SidebarRowTexts | null>(null);

export function useSidebarRowTexts(): SidebarRowTexts {
  const texts = useContext(SidebarRowTextsContext);
  if (!texts) throw new Error('useSidebarRowTexts outside the sidebar');
  return texts;
}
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

/**
 * Whether the chat is the open screen. Apart from the view so that a navigation re-renders only the
 * row whose highlight it turns on or off, not every row and not the sidebar itself.
 */
export interface ChatPageFlag {
  get: () => boolean;
  set: (onChatPage: boolean) => void;
  subscribe: (listener: () => void) => () => void;
}

export function createChatPageFlag(initial: boolean): ChatPageFlag {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next) => {
      if (next === value) return;
      value = next;
      for (const listener of listeners) listener();
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const ChatPageFlagContext = createContext<ChatPageFlag | null>(null);

const NEVER = () => () => undefined;

/**
 * True when the chat is open and `candidate` holds. A row that is not a candidate reads a constant,
 * so a navigation leaves it as it is.
 */
export function useOnChatPageAnd(candidate: boolean): boolean {
  const flag = useContext(ChatPageFlagContext);
  if (!flag) throw new Error('useOnChatPageAnd outside the sidebar');
  return useSyncExternalStore(candidate ? flag.subscribe : NEVER, () => candidate && flag.get());
}

/** The sidebar clock ("now" of every bucket and time text), renewed every minute. */
export const SidebarClockContext = createContext<number>(0);
export const useSidebarClock = () => useContext(SidebarClockContext);

/** The sidebar's scrolling body, which long groups virtualise their rows against. */
export const SidebarScrollContext = createContext<RefObject<HTMLDivElement | null> | null>(null);
export const useSidebarScroll = () => useContext(SidebarScrollContext);
