export { UpdatePanel } from './update-panel';
export { UpdateDialog, type UpdateDialogProps } from './update-dialog';
export { UpdateBadge, type UpdateBadgeProps } from './update-badge';
export { UpdateIndicator } from './update-indicator';
