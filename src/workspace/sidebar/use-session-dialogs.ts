/*
 * Holds which row each rename or delete dialog is open for, with null meaning closed, and hands
 * out the callbacks that open and close them. The request callbacks read the current rows through
 * a ref instead of their closure, so they keep one identity and the memoized result changes only
 * when a target does.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import type { ChatSession } from '@/chat_engine/types';
import { childRowsOf, markChildrenRead } from './session-actions';
import type { DeleteTarget, RenameTarget } from './sidebar-context';

export interface DeleteChildrenTarget {
  parentLabel: string;
  childKeys: string[];
  childCount: number;
}

interface DialogsInput {
  selectedKey: string;
  chatRows: readonly ChatSession[];
  navigateHome: () => void;
}

/** The sidebar's rename and delete dialogs: their targets and the steps behind their buttons. */
export function useSessionDialogs({ selectedKey, chatRows, navigateHome }: DialogsInput) {
  const [renameTarget, setRenameTarget] = useState<RenameTarget | null>(null);
  const [deleteTarget, setDeleteTarget] = useState<DeleteTarget | null>(null);
  const [deleteChildrenTarget, setDeleteChildrenTarget] = useState<DeleteChildrenTarget | null>(null);
  const latest = useRef({ selectedKey, chatRows, navigateHome });
  // Written on each render, so a callback made on the first render still reads the rows of the
  // latest one.
  latest.current = { selectedKey, chatRows, navigateHome };

  const requestRename = useCallback((target: RenameTarget) => setRenameTarget(target), []);
  const requestDelete = useCallback((target: DeleteTarget) => setDeleteTarget(target), []);
  const requestDeleteChildren = useCallback((parentKey: string, parentLabel: string) => {
    // The children are looked up at the moment of the request. A parent without any opens no
    // dialog, and rows that arrive later are not in the target's keys.
    const children = childRowsOf(latest.current.chatRows, parentKey);
    if (children.length === 0) return;
    setDeleteChildrenTarget({
      parentLabel,
      childKeys: children.map((row) => row.key),
      childCount: children.length,
    });
  }, []);
  const markRead = useCallback(
    (parentKey: string) => markChildrenRead(latest.current.chatRows, parentKey),
    [],
  );

  return useMemo(
    () => ({
      renameTarget,
      deleteTarget,
      deleteChildrenTarget,
      closeRename: () => setRenameTarget(null),
      closeDelete: () => setDeleteTarget(null),
      closeDeleteChildren: () => setDeleteChildrenTarget(null),
      requestRename,
      requestDelete,
      requestDeleteChildren,
      markChildrenRead: markRead,
      latest,
    }),
    [
      renameTarget,
      deleteTarget,
      deleteChildrenTarget,
      requestRename,
      requestDelete,
      requestDeleteChildren,
      markRead,
    ],
  );
}

export type SessionDialogsState = ReturnType<typeof useSessionDialogs>;
