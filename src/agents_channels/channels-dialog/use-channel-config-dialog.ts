import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { openExternal } from '@/core/host';
import { useAgentsStore } from '@/core/stores/agents-store';
import { toast } from '@/core/ui/toast';
import { channelMetaOf } from '../channels/catalogue';
import { channelConfigIo } from './channel-config-io';
import { useAgentChoice } from './use-agent-choice';
import { useChannelForm } from './use-channel-form';
import { useChannelSave } from './use-channel-save';
import { useWeChatLogin, useWhatsAppLogin } from './use-qr-login';

export interface ChannelConfigDialogProps {
  mode?: 'add' | 'edit';
  initialSelectedType?: string | null;
  configuredTypes?: readonly string[];
  allowExistingConfig?: boolean;
  agentId?: string;
  channelOwners?: Readonly<Record<string, string>>;
  onClose: () => void;
  /** Awaited once a binding is complete, with the account that was saved. */
  onChannelSaved?: (type: string, accountId: string) => Promise<void> | void;
}

const EMPTY: readonly string[] = [];
const NO_OWNERS: Readonly<Record<string, string>> = {};
const WECHAT = 'openclaw-weixin';

/**
 * The dialog's state and flows: the chosen type and agent, the form, and what the main button runs
 * for the type (a QR login, or the token save). The view only renders what this gives.
 */
export function useChannelConfigDialog({
  mode = 'add',
  initialSelectedType = null,
  configuredTypes = EMPTY,
  allowExistingConfig = true,
  agentId,
  channelOwners = NO_OWNERS,
  onClose,
  onChannelSaved,
}: ChannelConfigDialogProps) {
  const { t } = useTranslation('channels');
  // A new initial type is a new dialog: the caller's key (see the view) starts this over.
  const [selectedType, setSelectedType] = useState<string | null>(initialSelectedType);
  const [instructionsOpen, setInstructionsOpen] = useState(false);
  const meta = channelMetaOf(selectedType);

  const agent = useAgentChoice(selectedType, agentId);
  const { availableAgents, chosenAgent, bindTarget, accountId } = agent;
  const prefill =
    allowExistingConfig &&
    !!selectedType &&
    availableAgents.some((item) => item.id === chosenAgent) &&
    configuredTypes.includes(selectedType);
  const form = useChannelForm({
    type: selectedType,
    agent: chosenAgent,
    prefill,
    basis: JSON.stringify([availableAgents.map((item) => item.id), configuredTypes]),
  });

  // The flows outlive renders (and the dialog itself after a QR success): they read these.
  const current = useRef({ bindTarget, values: form.values, meta, onClose, onChannelSaved, channelOwners });
  current.current = { bindTarget, values: form.values, meta, onClose, onChannelSaved, channelOwners };
  // A flow that ends after its caller already closed this dialog must not close the next one.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const done = useCallback(() => {
    if (mounted.current) current.current.onClose();
  }, []);

  /** Makes the channel known, binds it to the agent, then tells the caller. */
  const bind = useCallback(
    async (type: string, savedAccountId: string, pluginAccountId?: string) => {
      const { bindTarget: target, values, meta: row, onChannelSaved: saved } = current.current;
      const firstKey = row?.configFields[0]?.key;
      const addError = await channelConfigIo.addOrRefreshChannel(
        type,
        firstKey ? values[firstKey] : undefined,
      );
      if (addError) toast.warning(t('channels:toast.addFailed', { error: addError }));
      await channelConfigIo.assignChannel(target, type, pluginAccountId);
      await saved?.(type, savedAccountId);
    },
    [t],
  );

  const whatsapp = useWhatsAppLogin(selectedType === 'whatsapp', {
    bind: (saved) => bind('whatsapp', saved),
    done,
  });
  const wechat = useWeChatLogin(selectedType === WECHAT, accountId, {
    bind: (saved, plugin) => bind(WECHAT, saved, plugin),
    done,
    ownerName: () => {
      const ownerId = current.current.channelOwners[WECHAT];
      return ownerId ? useAgentsStore.getState().agents.find((item) => item.id === ownerId)?.name : undefined;
    },
  });
  const tokenSave = useChannelSave({
    type: selectedType,
    meta,
    values: form.values,
    bindTarget,
    accountId,
    bind: (type, saved) => bind(type, saved),
    done,
  });

  // No type chosen: no login may run, whichever was left (WeChat's of any account).
  useEffect(() => {
    if (selectedType) return;
    channelConfigIo.cancelWhatsApp();
    channelConfigIo.cancelWeChat();
  }, [selectedType]);

  const login = selectedType === WECHAT ? wechat : meta?.connectionType === 'qr' ? whatsapp : null;

  /** A card's head: chooses its type, or clears the choice; an edit keeps its one type. */
  const chooseType = (type: string) => {
    if (mode === 'edit') return;
    setSelectedType((chosen) => (chosen === type ? null : type));
    setInstructionsOpen(false);
    tokenSave.reset();
  };

  const openDocs = async () => {
    if (!meta) return;
    const url = t(meta.docsUrl);
    let opened = false;
    try {
      opened = await openExternal(url);
    } catch {
      opened = false;
    }
    if (!opened) window.open(url, '_blank', 'noopener');
  };

  const ownerOf = (type: string) => {
    const owner = channelOwners[type];
    if (!owner || owner === bindTarget || configuredTypes.includes(type)) return null;
    return agent.agents.find((item) => item.id === owner)?.name ?? owner;
  };

  return {
    selectedType,
    meta,
    chooseType,
    agent,
    form,
    validation: tokenSave.validation,
    validating: tokenSave.validating,
    validate: tokenSave.validate,
    saving: login ? login.busy : tokenSave.saving,
    /** The main button: a QR type starts its login, any other saves the form. */
    save: login ? login.start : tokenSave.save,
    picture: login?.picture ?? null,
    /** Refresh Code: the shown code goes and a new login starts. */
    refresh: () => void login?.start(),
    conflict: selectedType === WECHAT ? wechat.conflict : null,
    answerConflict: wechat.answerConflict,
    instructionsOpen,
    toggleInstructions: () => setInstructionsOpen((open) => !open),
    openDocs,
    ownerOf,
    requiredBlank: !!meta?.configFields.some(
      (field) => field.required && !(form.values[field.key] ?? '').trim(),
    ),
    noAgent: availableAgents.length === 0,
  };
}
