import { cn } from '@/core/ui';

export interface InfoRowProps {
  label: string;
  value: string;
  mono?: boolean;
}

/** A label and its value; a long value is cut with an ellipsis and shown whole as the tooltip. */
export function InfoRow({ label, value, mono = false }: InfoRowProps) {
  return (
    <div className="flex items-center justify-between gap-3 text-sm">
      <span className="shrink-0 text-muted-foreground">{label}</span>
      <span title={value} className={cn('max-w-[160px] truncate', mono && 'font-mono text-xs')}>
        {value}
      </span>
    </div>
  );
}
