/*
 * Renders one labelled input for a channel setting described by a catalogue field, with a help
 * tooltip when the field has a description and an eye button when it is a password. The row keeps
 * no state: text and visibility come in as props, and typing or pressing the eye only calls back
 * to the parent, which must pass the new value down before the row changes. The field's label,
 * description and placeholder are translation keys, looked up in the channels namespace.
 */
import { CircleHelp, Eye, EyeOff } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Input } from '@/core/ui/input';
import { Tooltip, TooltipContent, TooltipTrigger } from '@/core/ui/tooltip';
import type { ChannelConfigField } from '../channels/catalogue';

export interface ChannelConfigFieldInputProps {
  field: ChannelConfigField;
  /**
   * The input is controlled, so a keystroke the parent does not store is not kept.
   */
  value: string;
  onChange: (text: string) => void;
  /**
   * Has an effect only on a password field; any other type is shown as plain text whatever this
   * says.
   */
  showSecret: boolean;
  onToggleSecret: () => void;
}

/** One row of a token form; secrets stay behind dots unless the user asks to see them. */
export function ChannelConfigFieldInput({
  field,
  value,
  onChange,
  showSecret,
  onToggleSecret,
}: ChannelConfigFieldInputProps) {
  const { t } = useTranslation('channels');
  // Links the label to the input. It is built from the key alone, so two rows with the same key on
  // one page would share an id.
  const id = `channel-field-${field.key}`;
  const secret = field.type === 'password';
  return (
    <div className="flex flex-col gap-1.5">
      <div className="flex items-center gap-1 text-sm font-medium">
        <label htmlFor={id}>
          {field.required && <span className="mr-0.5 text-red-500">*</span>}
          {t(field.label)}
        </label>
        {field.description && (
          <Tooltip delayDuration={200}>
            <TooltipTrigger asChild>
              <button type="button" aria-label={t(field.description)} className="text-muted-foreground">
                <CircleHelp className="size-3.5" aria-hidden="true" />
              </button>
            </TooltipTrigger>
            <TooltipContent side="top" align="start" className="w-[260px]">
              {t(field.description)}
            </TooltipContent>
          </Tooltip>
        )}
      </div>
      <div className="flex items-center gap-2">
        <Input
          id={id}
          name={field.key}
          type={secret && !showSecret ? 'password' : 'text'}
          autoComplete="off"
          spellCheck={false}
          value={value}
          placeholder={field.placeholder ? t(field.placeholder) : undefined}
          onChange={(event) => onChange(event.target.value)}
        />
        {secret && (
          <button
            type="button"
            aria-label={showSecret ? t('dialog.hideSecret') : t('dialog.showSecret')}
            aria-pressed={showSecret}
            onClick={onToggleSecret}
            className="flex size-9 shrink-0 items-center justify-center rounded-md border border-input hover:bg-accent"
          >
            {showSecret ? (
              <EyeOff className="size-4" aria-hidden="true" />
            ) : (
              <Eye className="size-4" aria-hidden="true" />
            )}
          </button>
        )}
      </div>
    </div>
  );
}
