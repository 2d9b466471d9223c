import { useEffect, useState } from 'react';
import { channelConfigIo } from './channel-config-io';
import { accountIdFor } from './dialog-rules';

export interface ChannelFormInput {
  type: string | null;
  agent: string;
  /** Whether the stored configuration of this type and agent fills the form. */
  prefill: boolean;
  /**
   * What else starts the form over when it changes: the available agents and configured types, in
   * content (the form is read again, or emptied, as if just chosen).
   */
  basis: string;
}

interface FormState {
  key: string;
  values: Record<string, string>;
  existing: boolean;
  loading: boolean;
}

const EMPTY_VALUES: Record<string, string> = {};

const freshForm = (key: string, prefill: boolean): FormState => ({
  key,
  values: EMPTY_VALUES,
  existing: false,
  loading: prefill,
});

/**
 * The values of the chosen type's form: empty for a new choice, or the stored configuration of the
 * agent's account when that is asked for. A read that belongs to an earlier choice is dropped.
 */
export function useChannelForm({ type, agent, prefill, basis }: ChannelFormInput) {
  const key = JSON.stringify([type, agent, prefill, basis]);
  const [form, setForm] = useState(() => freshForm(key, prefill && !!type));
  const [shown, setShown] = useState<Record<string, boolean>>({});
  const current = form.key === key ? form : freshForm(key, prefill && !!type);
  // A new choice starts over while rendering: no render shows the last choice's values.
  if (current !== form) setForm(current);

  useEffect(() => {
    if (!type || !prefill) return;
    let live = true;
    void channelConfigIo.storedValues(type, accountIdFor(agent)).then((values) => {
      if (!live) return;
      const filled = Object.keys(values).length > 0;
      setForm((state) =>
        state.key === key
          ? { key, values: filled ? values : EMPTY_VALUES, existing: filled, loading: false }
          : state,
      );
    });
    return () => {
      live = false;
    };
  }, [key, type, agent, prefill]);

  return {
    values: current.values,
    existingConfig: current.existing,
    loadingConfig: current.loading,
    setValue: (field: string, text: string) =>
      setForm((state) =>
        state.key === key ? { ...state, values: { ...state.values, [field]: text } } : state,
      ),
    shown,
    toggleShown: (field: string) => setShown((previous) => ({ ...previous, [field]: !previous[field] })),
  };
}
