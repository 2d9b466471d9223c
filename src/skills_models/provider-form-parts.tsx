import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ExternalLink, Eye, EyeOff } from 'lucide-react';
import { cn, Input, Label } from '@/core/ui';
import { vendorLogo } from './provider-types';

/** A vendor's logo (drawn light in the dark theme), else its icon. */
export function ProviderLogo({
  vendorId,
  icon,
  className,
}: {
  vendorId: string;
  icon: string;
  className?: string;
}) {
  const logo = vendorLogo(vendorId);
  // Drawn in the page, not as an image: every image of an SVG is a document of its own, parsed
  // and laid out when it mounts (about 2 ms each), and a long list mounts a screen of them at once.
  if (logo)
    return (
      <span
        aria-hidden
        className={cn('block h-6 w-6 shrink-0 dark:invert [&>svg]:block [&>svg]:size-full', className)}
        dangerouslySetInnerHTML={{ __html: logo }}
      />
    );
  return (
    <span aria-hidden className={cn('flex h-6 w-6 shrink-0 items-center justify-center text-lg', className)}>
      {icon}
    </span>
  );
}

/** A key field shown as dots until its eye button reveals it. */
export function ApiKeyInput({
  id,
  value,
  onChange,
  placeholder,
  disabled,
}: {
  id: string;
  value: string;
  onChange: (value: string) => void;
  placeholder?: string;
  disabled?: boolean;
}) {
  const { t } = useTranslation('settings');
  const [shown, setShown] = useState(false);
  return (
    <div className="relative min-w-0 flex-1">
      <Input
        id={id}
        type={shown ? 'text' : 'password'}
        autoComplete="off"
        spellCheck={false}
        value={value}
        placeholder={placeholder}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
        className="pr-10 font-mono"
      />
      <button
        type="button"
        onClick={() => setShown((value) => !value)}
        aria-label={t(shown ? 'settings:aiProviders.keyField.hide' : 'settings:aiProviders.keyField.show')}
        aria-pressed={shown}
        className="absolute inset-y-0 right-0 flex w-10 items-center justify-center text-muted-foreground hover:text-foreground"
      >
        {shown ? <EyeOff className="h-4 w-4" /> : <Eye className="h-4 w-4" />}
      </button>
    </div>
  );
}

/** "Get API Key": the vendor's key page in a new window, left out of the Tab order. */
export function GetApiKeyLink({ href, className }: { href: string; className?: string }) {
  const { t } = useTranslation('settings');
  return (
    <a
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      tabIndex={-1}
      className={cn('text-xs text-primary hover:underline', className)}
    >
      {t('settings:aiProviders.oauth.getApiKey')}
    </a>
  );
}

/** "Documentation" of a provider form, in a new window. */
export function ProviderDocLink({ href }: { href: string }) {
  const { t } = useTranslation('settings');
  return (
    <a
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      className="inline-flex items-center gap-1 text-xs text-primary hover:underline"
    >
      {t('settings:aiProviders.dialog.customDoc')}
      <ExternalLink className="h-3 w-3" aria-hidden />
    </a>
  );
}

/** A labelled one-line field of the provider forms. */
export function ProviderTextField({
  id,
  label,
  value,
  placeholder,
  onChange,
}: {
  id: string;
  label: string;
  value: string;
  placeholder: string;
  onChange: (value: string) => void;
}) {
  return (
    <div className="space-y-1.5">
      <Label htmlFor={id}>{label}</Label>
      <Input
        id={id}
        value={value}
        placeholder={placeholder}
        onChange={(event) => onChange(event.target.value)}
      />
    </div>
  );
}
