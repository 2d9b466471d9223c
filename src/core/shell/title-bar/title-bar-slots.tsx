// Where the update badge and dialog stand in the title bar. They are built with the update
// screens; until then each slot draws nothing.

export function UpdateBadgeSlot(_props: { className?: string; onOpen: () => void }) {
  return null;
}

export function UpdateDialogSlot(_props: { open: boolean; onClose: () => void }) {
  return null;
}

/** The update store's first start and the tray's "show updates" signal, once that store exists. */
export function useUpdateTraySignal(_openDialog: () => void): void {}
