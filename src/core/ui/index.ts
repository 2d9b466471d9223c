export { cn } from './cn';
export {
  collatorFor,
  currentFormatLocale,
  dateTimeFormat,
  formatDateTime,
  numberFormat,
  toFormatLocale,
  toLocaleTag,
} from './locale';
export { formatTimeAgo, type TimeValue } from './format-time-ago';
export { Input, Textarea } from './input';
export { Select } from './select';
export { Label } from './label';
export { Card, CardHeader, CardTitle, CardDescription, CardContent, CardFooter } from './card';
export { Separator } from './separator';
export {
  Sheet,
  SheetTrigger,
  SheetClose,
  SheetPortal,
  SheetOverlay,
  SheetContent,
  SheetHeader,
  SheetFooter,
  SheetTitle,
  SheetDescription,
  type SheetContentProps,
  type SheetSide,
} from './sheet';
export {
  TooltipProvider,
  Tooltip,
  TooltipTrigger,
  TooltipContent,
  type TooltipContentProps,
  type TooltipVariant,
} from './tooltip';
export { ConfirmDialog, type ConfirmDialogProps, type ConfirmDialogVariant } from './confirm-dialog';
export { DialogContent } from './dialog-content';
export { Button, buttonVariants, type ButtonProps, type ButtonVariant, type ButtonSize } from './button';
export { Badge, badgeVariants, type BadgeProps, type BadgeVariant } from './badge';
export { Switch } from './switch';
export { Progress, type ProgressProps } from './progress';
export { TooltipButton, type TooltipButtonProps } from './tooltip-button';
export { Popover, PopoverTrigger, PopoverAnchor, PopoverClose, PopoverContent } from './popover';
export { toast, type ToastOptions } from './toast';
export { lazyWithPreload, preloadLazyComponents, type PreloadableComponent } from './lazy-component';
export { VirtualRows, VIRTUAL_ROWS_FROM, useMediaQuery, type VirtualRowsProps } from './virtual-rows';
export { LoadingState, type LoadingStateProps } from './loading-state';
