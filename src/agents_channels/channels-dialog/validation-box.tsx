/*
 * Renders the result of a credentials check as one coloured box. The result's valid flag picks the
 * colours, the headline and how warnings are laid out, while errors are listed whenever there are
 * some. The component keeps no state, so a new result simply redraws it.
 */
import { useTranslation } from 'react-i18next';
import { cn } from '@/core/ui/cn';
import { translateTaggedMessage } from '../channels/catalogue';
import type { ValidationResult } from './dialog-rules';

// A warning that names a text of the dialog group shows that text; anything else as it came.
const DIALOG_TEXT_NAME = /^[A-Za-z][\w]*$/;

/** The verdict on the credentials: green when they hold, red with the reasons when not. */
export function ValidationBox({ result }: { result: ValidationResult }) {
  const { t, i18n } = useTranslation('channels');
  // The pattern keeps free text with spaces or punctuation away from the lookup, and the exists
  // check keeps a single plain word that is no known key from being shown as a raw key path.
  const warningText = (warning: string) =>
    DIALOG_TEXT_NAME.test(warning) && i18n.exists(`channels:dialog.${warning}`)
      ? t(`dialog.${warning}`)
      : warning;
  // The status role is a polite live region, so assistive technology can announce the verdict.
  // Items are keyed by position because two messages may have the same text.
  return (
    <div
      role="status"
      data-testid="channel-validation"
      className={cn(
        'rounded-md border px-3 py-2 text-sm',
        result.valid
          ? 'border-green-300 bg-green-50 text-green-800 dark:border-green-800 dark:bg-green-950 dark:text-green-200'
          : 'border-red-300 bg-red-50 text-red-800 dark:border-red-800 dark:bg-red-950 dark:text-red-200',
      )}
    >
      <p className="font-medium">
        {result.valid ? t('dialog.credentialsVerified') : t('dialog.validationFailed')}
      </p>
      {result.errors.length > 0 && (
        <ul className="list-disc pl-5">
          {result.errors.map((error, n) => (
            <li key={n}>{translateTaggedMessage(error)}</li>
          ))}
        </ul>
      )}
      {result.valid
        ? result.warnings.map((warning, n) => <p key={n}>{warningText(warning)}</p>)
        : result.warnings.length > 0 && (
            <>
              <p className="mt-1 font-medium">{t('dialog.warnings')}</p>
              <ul className="list-disc pl-5">
                {result.warnings.map((warning, n) => (
                  <li key={n}>{warning}</li>
                ))}
              </ul>
            </>
          )}
    </div>
  );
}
