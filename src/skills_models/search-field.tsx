import { useTranslation } from 'react-i18next';
import { Search, X } from 'lucide-react';
import { Button, Input, cn } from '@/core/ui';

export interface SearchFieldProps {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
  className?: string;
  autoFocus?: boolean;
}

/** A search box with its icon and, while it has text, a clear button. */
export function SearchField({ value, onChange, placeholder, className, autoFocus }: SearchFieldProps) {
  const { t } = useTranslation('common');
  return (
    <div className={cn('relative', className)}>
      <Search
        className="pointer-events-none absolute top-3 left-3 size-4 text-muted-foreground"
        aria-hidden="true"
      />
      <Input
        autoFocus={autoFocus}
        aria-label={placeholder}
        value={value}
        placeholder={placeholder}
        onChange={(event) => onChange(event.target.value)}
        className="pr-9 pl-9"
      />
      {value ? (
        <Button
          variant="ghost"
          size="icon"
          className="absolute top-0.5 right-0.5 size-9"
          aria-label={t('common:actions.clear')}
          onClick={() => onChange('')}
        >
          <X />
        </Button>
      ) : null}
    </div>
  );
}
