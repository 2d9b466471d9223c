import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { prefixedAny } from '@/core/error-text';
import { delay } from '@/core/timers';
import { toast } from '@/core/ui/toast';
import { CHANNEL_DISPLAY_NAMES, mayShowSaveToast, type ChannelMeta } from '../channels/catalogue';
import { channelConfigIo } from './channel-config-io';
import {
  AccountCheckUnavailable,
  checkDuplicateChannelAccount,
  saveConfigOf,
  type ValidationResult,
} from './dialog-rules';

export interface ChannelSaveInput {
  type: string | null;
  meta: ChannelMeta | undefined;
  values: Record<string, string>;
  bindTarget: string;
  accountId: string;
  /** Makes the saved channel known and binds it; awaited before the success is said. */
  bind: (type: string, savedAccountId: string) => Promise<void>;
  /** The save is done: the dialog may close. */
  done: () => void;
}

const refused = (errors: string[], warnings: string[] = []): ValidationResult => ({
  valid: false,
  errors,
  warnings,
});

/**
 * Validate and Save of a token or webhook form: the host's check of the credentials, the
 * one-account-one-agent rule, the save for the agent's account and the binding. A refusal shows in
 * the validation box; any other failure in an error toast, with the form kept as typed.
 */
export function useChannelSave({ type, meta, values, bindTarget, accountId, bind, done }: ChannelSaveInput) {
  const { t } = useTranslation(['channels', 'agentSettings']);
  const [validation, setValidation] = useState<ValidationResult | null>(null);
  const [validating, setValidating] = useState(false);
  const [saving, setSaving] = useState(false);

  const validate = async () => {
    if (!type) return;
    setValidating(true);
    setValidation(null);
    try {
      setValidation(await channelConfigIo.validate(type, values));
    } catch (error) {
      setValidation(refused([prefixedAny(error)]));
    } finally {
      setValidating(false);
    }
  };

  /** Refused, with the reason in the box: nothing was saved and the user may try again. */
  const refuse = (result: ValidationResult) => {
    setValidation(result);
    setSaving(false);
  };

  const save = async () => {
    if (!meta || !type) return;
    setSaving(true);
    setValidation(null);
    try {
      if (meta.connectionType === 'token') {
        const checked = await channelConfigIo.validate(type, values);
        if (!checked.valid) {
          refuse(refused(checked.errors.length ? checked.errors : ['Validation failed'], checked.warnings));
          return;
        }
        setValidation({ valid: true, errors: [], warnings: checked.warnings });
      }
      let duplicate;
      try {
        duplicate = await checkDuplicateChannelAccount(type, values, bindTarget);
      } catch (error) {
        if (!(error instanceof AccountCheckUnavailable)) throw error;
        // The rule cannot be checked: nothing is saved.
        refuse(refused([t('channels:dialog.accountCheckFailed')]));
        return;
      }
      if (duplicate.isDuplicate) {
        refuse(
          refused([
            t('agentSettings:duplicateAccount', {
              channelName: CHANNEL_DISPLAY_NAMES[type] ?? type,
              identifier: duplicate.identifier ?? '',
              agentName: duplicate.agentName ?? '',
            }),
          ]),
        );
        return;
      }
      const warning = await channelConfigIo.save(type, saveConfigOf(type, values), accountId);
      if (warning) toast.warning(warning);
      await bind(type, accountId);
      if (mayShowSaveToast()) toast.success(t('channels:toast.channelConnecting', { name: meta.name }));
      // Saving stays on until the dialog closes.
      await delay(800);
      done();
    } catch (error) {
      toast.error(t('channels:toast.configFailed', { error: prefixedAny(error) }));
      setSaving(false);
    }
  };

  return {
    validation,
    validating,
    saving,
    validate,
    save,
    /** A new type: its form starts without a verdict. */
    reset: () => {
      setValidation(null);
      setSaving(false);
    },
  };
}
