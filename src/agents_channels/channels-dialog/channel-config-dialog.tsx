import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Dialog as DialogPrimitive } from 'radix-ui';
import { ChevronDown, Loader2, QrCode, X } from 'lucide-react';
import QRCode from 'qrcode';
import { useTranslation } from 'react-i18next';
import { hostApiFetch, openExternal, subscribeHostEvent } from '@/core/host';
import { useAgentsStore } from '@/core/stores/agents-store';
import { delay } from '@/core/timers';
import { Badge } from '@/core/ui/badge';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { ConfirmDialog } from '@/core/ui/confirm-dialog';
import { Select } from '@/core/ui/select';
import { toast } from '@/core/ui/toast';
import {
  CHANNEL_DISPLAY_NAMES,
  SINGLE_BINDING_CHANNEL_TYPES,
  channelMetaOf,
  channelTypeLabel,
  mayShowSaveToast,
  supportedChannelTypes,
  supportsCredentialValidation,
  translateTaggedMessage,
  type ChannelsLookup,
} from '../channels/catalogue';
import { ChannelLogoTile } from '../channels/channel-logo';
import { useChannelsStore } from '../stores/channels-store';
import { ChannelConfigFieldInput } from './channel-config-field-input';
import {
  AccountCheckUnavailable,
  accountIdFor,
  checkDuplicateChannelAccount,
  qrSourceOf,
  saveConfigOf,
  validationResultOf,
  type CredentialValidationReply,
  type ValidationResult,
} from './dialog-rules';
import { DialogContent } from '@/core/ui';
import { prefixedAny } from '@/core/error-text';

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

interface Conflict {
  sessionKey: string;
  agentName: string;
}

const EMPTY: readonly string[] = [];
const NO_OWNERS: Readonly<Record<string, string>> = {};

async function post(path: string, body?: unknown): Promise<unknown> {
  return hostApiFetch(path, {
    method: 'POST',
    ...(body === undefined
      ? {}
      : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
}

const ignore = (work: Promise<unknown>) => void work.catch(() => undefined);

const failedReply = (reply: unknown): string | null => {
  const record =
    reply && typeof reply === 'object' ? (reply as { success?: unknown; error?: unknown }) : null;
  if (record?.success === true) return null;
  return typeof record?.error === 'string' && record.error ? record.error : '';
};

export function ChannelConfigDialog({
  mode = 'add',
  initialSelectedType = null,
  configuredTypes = EMPTY,
  allowExistingConfig = true,
  agentId,
  channelOwners = NO_OWNERS,
  onClose,
  onChannelSaved,
}: ChannelConfigDialogProps) {
  const { t } = useTranslation(['channels', 'agentSettings', 'common']);
  const lookup: ChannelsLookup = useCallback(
    (key, options) => String(t(key, { ns: 'channels', ...options })),
    [t],
  );
  const agents = useAgentsStore((state) => state.agents);
  const defaultAgentId = useAgentsStore((state) => state.defaultAgentId);

  const [selectedType, setSelectedType] = useState<string | null>(initialSelectedType);
  const [chosenAgent, setChosenAgent] = useState<string>(agentId ?? defaultAgentId ?? 'main');
  const [values, setValues] = useState<Record<string, string>>({});
  const [shown, setShown] = useState<Record<string, boolean>>({});
  const [saving, setSaving] = useState(false);
  const [validating, setValidating] = useState(false);
  const [loadingConfig, setLoadingConfig] = useState(false);
  const [existingConfig, setExistingConfig] = useState(false);
  const [qr, setQr] = useState<string | null>(null);
  const [validation, setValidation] = useState<ValidationResult | null>(null);
  const [instructionsOpen, setInstructionsOpen] = useState(false);
  const [conflict, setConflict] = useState<Conflict | null>(null);

  useEffect(() => setSelectedType(initialSelectedType), [initialSelectedType]);
  useEffect(() => setChosenAgent(agentId ?? defaultAgentId ?? 'main'), [agentId, defaultAgentId]);

  const meta = channelMetaOf(selectedType);
  const agentLocked = agentId !== undefined;
  const availableAgents = useMemo(
    () =>
      selectedType
        ? agents.filter(
            (agent) =>
              (agentLocked && agent.id === chosenAgent) || !agent.channelTypes.includes(selectedType),
          )
        : agents,
    [agents, selectedType, agentLocked, chosenAgent],
  );
  const availableKey = availableAgents.map((agent) => agent.id).join('\n');
  const configuredKey = configuredTypes.join('\n');
  const bindTarget = chosenAgent || defaultAgentId || agentId || 'main';
  const accountId = accountIdFor(bindTarget);

  useEffect(() => {
    if (availableAgents.length > 0 && !availableAgents.some((agent) => agent.id === chosenAgent)) {
      setChosenAgent(availableAgents[0].id);
    }
  }, [availableAgents, chosenAgent]);

  const agentsEmpty = agents.length === 0;
  useEffect(() => {
    if (agentsEmpty) void useAgentsStore.getState().fetchAgents();
  }, [agentsEmpty]);

  // The flows below outlive renders (and the dialog itself after a QR success): they read these.
  const current = useRef({ bindTarget, accountId, values, meta, onClose, onChannelSaved, channelOwners, t });
  current.current = { bindTarget, accountId, values, meta, onClose, onChannelSaved, channelOwners, t };
  // A flow that ends after its caller already closed this dialog must not close the next one.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const closeIfOpen = useCallback(() => {
    if (mounted.current) current.current.onClose();
  }, []);

  // Choosing a type, and the prefill of an existing configuration.
  const previousType = useRef<string | null>(selectedType);
  const loadRun = useRef(0);
  useEffect(() => {
    const run = ++loadRun.current;
    const changedType = previousType.current !== selectedType;
    previousType.current = selectedType;
    if (!selectedType) {
      setValues({});
      setExistingConfig(false);
      setValidation(null);
      setQr(null);
      setSaving(false);
      ignore(post('/api/channels/whatsapp/cancel'));
      ignore(post('/api/channels/wechat/cancel', {}));
      return;
    }
    if (changedType) {
      setQr(null);
      setValidation(null);
      setSaving(false);
      setInstructionsOpen(false);
    }
    const available = availableKey.split('\n');
    const prefill =
      allowExistingConfig &&
      available.includes(chosenAgent) &&
      configuredKey.split('\n').includes(selectedType);
    if (!prefill) {
      setValues({});
      setExistingConfig(false);
      setLoadingConfig(false);
      return;
    }
    setLoadingConfig(true);
    const path = `/api/channels/config/${encodeURIComponent(selectedType)}?accountId=${encodeURIComponent(accountIdFor(chosenAgent))}`;
    hostApiFetch<{ success?: boolean; values?: Record<string, string> }>(path)
      .then((reply) => {
        if (run !== loadRun.current) return;
        const loaded = reply?.success === true && reply.values ? reply.values : {};
        const filled = Object.keys(loaded).length > 0;
        setValues(filled ? { ...loaded } : {});
        setExistingConfig(filled);
      })
      .catch(() => {
        if (run !== loadRun.current) return;
        setValues({});
        setExistingConfig(false);
      })
      .finally(() => {
        if (run === loadRun.current) setLoadingConfig(false);
      });
  }, [selectedType, chosenAgent, allowExistingConfig, availableKey, configuredKey]);

  const finishChannelBinding = useCallback(
    async (type: string, savedAccountId: string, pluginAccountId?: string) => {
      const {
        bindTarget: target,
        values: form,
        meta: row,
        onChannelSaved: saved,
        t: translate,
      } = current.current;
      const channels = useChannelsStore.getState();
      if (channels.channels.some((channel) => channel.type === type)) {
        await channels.fetchChannels();
      } else {
        const firstKey = row?.configFields[0]?.key;
        const added = await channels.addChannel({
          type,
          name: CHANNEL_DISPLAY_NAMES[type] ?? type,
          ...(firstKey && form[firstKey] ? { token: form[firstKey] } : {}),
        });
        if (added.error) toast.warning(translate('channels:toast.addFailed', { error: added.error }));
      }
      if (pluginAccountId) await useAgentsStore.getState().assignChannel(target, type, pluginAccountId);
      else await useAgentsStore.getState().assignChannel(target, type);
      await saved?.(type, savedAccountId);
    },
    [],
  );

  // WhatsApp login pushes, and its cancel when the login is left.
  useEffect(() => {
    if (selectedType !== 'whatsapp') return;
    const offs = [
      subscribeHostEvent<{ qr?: string }>('channel:whatsapp-qr', (payload) => {
        if (payload?.qr) setQr(`data:image/png;base64,${payload.qr}`);
      }),
      subscribeHostEvent('channel:whatsapp-success', () => {
        // The work first: success is shown once the account is saved and bound.
        void (async () => {
          try {
            const reply = await post('/api/channels/config', {
              channelType: 'whatsapp',
              config: { enabled: true },
            });
            const failure = failedReply(reply);
            if (failure !== null) throw new Error(failure || 'Failed to save WhatsApp config');
            await finishChannelBinding('whatsapp', 'default');
            if (mayShowSaveToast()) toast.success(t('channels:toast.whatsappConnected'));
            closeIfOpen();
          } catch (error) {
            toast.error(t('channels:toast.configFailed', { error: prefixedAny(error) }));
            setQr(null);
            setSaving(false);
          }
        })();
      }),
      subscribeHostEvent<unknown>('channel:whatsapp-error', (payload) => {
        const message = translateTaggedMessage(typeof payload === 'string' ? payload : String(payload ?? ''));
        toast.error(t('channels:toast.whatsappFailed', { error: message }));
        setQr(null);
        setSaving(false);
      }),
    ];
    return () => {
      offs.forEach((off) => off());
      ignore(post('/api/channels/whatsapp/cancel'));
    };
  }, [selectedType, finishChannelBinding, closeIfOpen, t]);

  // WeChat login pushes, and its cancel for the account in force when the login is left.
  useEffect(() => {
    if (selectedType !== 'openclaw-weixin') return;
    let live = true;
    const offs = [
      subscribeHostEvent<{ qr?: string }>('channel:wechat-qr', (payload) => {
        const text = payload?.qr;
        if (!text) return;
        const source = qrSourceOf(text);
        if (source.kind === 'image') {
          setQr(source.src);
          return;
        }
        QRCode.toDataURL(source.text, { width: 256, margin: 2 })
          .then((url) => live && setQr(url))
          .catch((error: unknown) => {
            console.error('[WeChat] QRCode.toDataURL error:', error);
            if (live) setQr(source.text);
          });
      }),
      subscribeHostEvent<{ accountId?: string; rawAccountId?: string }>(
        'channel:wechat-success',
        (payload) => {
          const wxAccount = payload?.accountId || payload?.rawAccountId || undefined;
          void (async () => {
            try {
              await finishChannelBinding(
                'openclaw-weixin',
                wxAccount ?? current.current.accountId,
                wxAccount,
              );
              if (mayShowSaveToast()) toast.success(t('channels:toast.weixinConnected'));
              closeIfOpen();
            } catch (error) {
              toast.error(t('channels:toast.configFailed', { error: prefixedAny(error) }));
              setQr(null);
              setSaving(false);
            } finally {
              void useAgentsStore.getState().fetchAgents();
            }
          })();
        },
      ),
      subscribeHostEvent<unknown>('channel:wechat-error', (payload) => {
        const record = payload && typeof payload === 'object' ? (payload as Record<string, unknown>) : null;
        const raw =
          (typeof record?.message === 'string' && record.message) ||
          (typeof record?.error === 'string' && record.error) ||
          (typeof payload === 'string' ? payload : String(payload ?? ''));
        toast.error(t('channels:toast.weixinFailed', { error: translateTaggedMessage(raw) }));
        setQr(null);
        setSaving(false);
      }),
      subscribeHostEvent<{ sessionKey?: string; conflictAgentName?: string }>(
        'channel:wechat-conflict',
        (payload) => {
          if (!payload?.sessionKey) return;
          setSaving(false);
          const ownerId = current.current.channelOwners['openclaw-weixin'];
          const ownerName = ownerId
            ? useAgentsStore.getState().agents.find((agent) => agent.id === ownerId)?.name
            : undefined;
          setConflict({
            sessionKey: payload.sessionKey,
            agentName: payload.conflictAgentName || ownerName || t('channels:dialog.bindAgent'),
          });
        },
      ),
    ];
    const loginAccount = accountId;
    return () => {
      live = false;
      offs.forEach((off) => off());
      ignore(post('/api/channels/wechat/cancel', { accountId: loginAccount }));
    };
  }, [selectedType, accountId, finishChannelBinding, closeIfOpen, t]);

  const validateChannelCredentials = async () => {
    if (!selectedType) return;
    setValidating(true);
    setValidation(null);
    try {
      const reply = await post('/api/channels/credentials/validate', {
        channelType: selectedType,
        config: values,
      });
      setValidation(validationResultOf(reply as CredentialValidationReply));
    } catch (error) {
      setValidation({ valid: false, errors: [prefixedAny(error)], warnings: [] });
    } finally {
      setValidating(false);
    }
  };

  const saveChannelConfig = async () => {
    const row = meta;
    if (!row || !selectedType) return;
    const type = selectedType;
    setSaving(true);
    setValidation(null);
    if (type === 'openclaw-weixin') {
      try {
        await post('/api/channels/wechat/cancel', { accountId }).catch(() => undefined);
        const failure = failedReply(await post('/api/channels/wechat/start', { accountId }));
        if (failure !== null) throw new Error(failure || 'WeChat start failed');
      } catch (error) {
        toast.error(t('channels:toast.configFailed', { error: prefixedAny(error) }));
        setSaving(false);
      }
      return;
    }
    if (row.connectionType === 'qr') {
      try {
        // A refused start ends "Generating QR..." with the reason.
        const failure = failedReply(await post('/api/channels/whatsapp/start', { accountId: 'default' }));
        if (failure !== null) throw new Error(failure || t('channels:dialog.whatsappStartFailed'));
      } catch (error) {
        toast.error(t('channels:toast.configFailed', { error: prefixedAny(error) }));
        setSaving(false);
      }
      return;
    }
    try {
      if (row.connectionType === 'token') {
        const reply = validationResultOf(
          (await post('/api/channels/credentials/validate', {
            channelType: type,
            config: values,
          })) as CredentialValidationReply,
        );
        if (!reply.valid) {
          setValidation({ ...reply, errors: reply.errors.length ? reply.errors : ['Validation failed'] });
          setSaving(false);
          return;
        }
        setValidation({ valid: true, errors: [], warnings: reply.warnings });
      }
      let duplicate;
      try {
        duplicate = await checkDuplicateChannelAccount(type, values, bindTarget);
      } catch (error) {
        if (!(error instanceof AccountCheckUnavailable)) throw error;
        // The one-account-one-agent rule cannot be checked: nothing is saved.
        setValidation({ valid: false, errors: [t('channels:dialog.accountCheckFailed')], warnings: [] });
        setSaving(false);
        return;
      }
      if (duplicate.isDuplicate) {
        setValidation({
          valid: false,
          errors: [
            t('agentSettings:duplicateAccount', {
              channelName: CHANNEL_DISPLAY_NAMES[type] ?? type,
              identifier: duplicate.identifier ?? '',
              agentName: duplicate.agentName ?? '',
            }),
          ],
          warnings: [],
        });
        setSaving(false);
        return;
      }
      const reply = (await post('/api/channels/config', {
        channelType: type,
        config: saveConfigOf(type, values),
        accountId,
      })) as { success?: boolean; error?: string; warning?: string };
      const failure = failedReply(reply);
      if (failure !== null) throw new Error(failure || 'Failed to save channel config');
      if (reply.warning) toast.warning(reply.warning);
      await finishChannelBinding(type, accountId);
      if (mayShowSaveToast()) toast.success(t('channels:toast.channelConnecting', { name: row.name }));
      await delay(800);
      closeIfOpen();
    } catch (error) {
      toast.error(t('channels:toast.configFailed', { error: prefixedAny(error) }));
      setSaving(false);
    }
  };

  const resolveWeChatConflict = async (action: 'replace' | 'cancel') => {
    const pending = conflict;
    if (!pending) return;
    try {
      const failure = failedReply(
        await post('/api/channels/wechat/resolve-conflict', { sessionKey: pending.sessionKey, action }),
      );
      if (failure !== null) throw new Error(failure || 'Failed to resolve the WeChat conflict');
    } catch (error) {
      toast.error(t('channels:toast.configFailed', { error: prefixedAny(error) }));
    }
    if (action === 'cancel') {
      setQr(null);
      setSaving(false);
    }
    setConflict(null);
  };

  const types = mode === 'edit' && initialSelectedType ? [initialSelectedType] : supportedChannelTypes();
  const title =
    mode === 'edit'
      ? t('channels:dialog.updateTitle', { name: meta?.name ?? '' })
      : t('channels:dialog.addTitle');
  const requiredBlank = !!meta?.configFields.some(
    (field) => field.required && !(values[field.key] ?? '').trim(),
  );
  const noAgent = availableAgents.length === 0;
  const ownerOf = (type: string) => {
    const owner = channelOwners[type];
    if (!owner || owner === bindTarget || configuredTypes.includes(type)) return null;
    return agents.find((agent) => agent.id === owner)?.name ?? owner;
  };

  const mainLabel = !meta
    ? ''
    : meta.connectionType === 'qr'
      ? saving
        ? t('channels:dialog.generatingQR')
        : t('channels:dialog.generateQRCode')
      : saving
        ? t('channels:dialog.validatingAndSaving')
        : existingConfig
          ? t('channels:dialog.updateAndReconnect')
          : t('channels:dialog.saveAndConnect');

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

  return (
    <DialogPrimitive.Root open onOpenChange={(next) => (next ? undefined : onClose())}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <DialogContent
          aria-describedby={undefined}
          data-testid="channel-config-dialog"
          onInteractOutside={(event) => {
            // The conflict confirmation and toasts live outside the panel.
            if (conflict) event.preventDefault();
          }}
          className="fixed left-1/2 top-1/2 z-50 flex max-h-[calc(100vh-48px)] w-[min(92vw,600px)] -translate-x-1/2 -translate-y-1/2 flex-col rounded-xl border border-border bg-background text-foreground shadow-xl"
        >
          <div className="flex items-center justify-between border-b border-border px-5 py-3">
            <DialogPrimitive.Title className="text-lg font-semibold">{title}</DialogPrimitive.Title>
            <DialogPrimitive.Close
              aria-label={t('common:actions.close')}
              className="flex size-8 items-center justify-center rounded-md text-muted-foreground outline-none hover:bg-accent focus-visible:ring-2 focus-visible:ring-ring"
            >
              <X className="size-4" aria-hidden="true" />
            </DialogPrimitive.Close>
          </div>
          <div className="flex flex-col gap-2 overflow-y-auto p-5">
            {types.map((type) => {
              const row = channelMetaOf(type);
              const open = type === selectedType && !!row;
              return (
                <section key={type} className="rounded-lg border border-border" data-channel-card={type}>
                  <button
                    type="button"
                    aria-expanded={open}
                    onClick={() => {
                      if (mode === 'edit') return;
                      setSelectedType((chosen) => (chosen === type ? null : type));
                    }}
                    className="flex w-full items-center gap-3 p-3 text-left"
                  >
                    <ChannelLogoTile type={type} form="dialog" />
                    <span className="flex min-w-0 flex-1 flex-col">
                      <span className="flex flex-wrap items-center gap-2 font-medium">
                        {channelTypeLabel(type, lookup, row?.name)}
                        <Badge variant="outline">
                          {row?.isPlugin ? t('channels:pluginBadge') : t('channels:builtInBadge')}
                        </Badge>
                        {configuredTypes.includes(type) && <Badge>{t('channels:configuredBadge')}</Badge>}
                      </span>
                      {row && (
                        <span className="truncate text-xs text-muted-foreground">{t(row.description)}</span>
                      )}
                    </span>
                    <ChevronDown
                      className={cn('size-4 transition-transform', open && 'rotate-180')}
                      aria-hidden="true"
                    />
                  </button>
                  {open && row && (
                    <div className="flex flex-col gap-3 border-t border-border p-4">
                      {qr ? (
                        <div className="flex flex-col items-center gap-3">
                          {qr.startsWith('data:image') ? (
                            <img
                              src={qr}
                              alt={t('channels:dialog.qrCode')}
                              width={256}
                              height={256}
                              className="size-64"
                            />
                          ) : (
                            <div
                              className="flex size-64 items-center justify-center rounded bg-muted"
                              role="img"
                              aria-label={t('channels:dialog.qrCode')}
                            >
                              <QrCode className="size-16 text-muted-foreground" aria-hidden="true" />
                            </div>
                          )}
                          <p className="text-sm">{t('channels:dialog.scanQR', { name: row.name })}</p>
                          <Button
                            variant="outline"
                            onClick={() => {
                              setQr(null);
                              void saveChannelConfig();
                            }}
                          >
                            {t('channels:dialog.refreshCode')}
                          </Button>
                        </div>
                      ) : loadingConfig ? (
                        <div
                          className="flex items-center gap-2 py-6 text-sm text-muted-foreground"
                          role="status"
                        >
                          <Loader2 className="size-4 animate-spin" aria-hidden="true" />
                          {t('channels:dialog.loadingConfig')}
                        </div>
                      ) : (
                        <>
                          {existingConfig && (
                            <p className="rounded-md bg-green-50 px-3 py-2 text-sm text-green-700 dark:bg-green-950 dark:text-green-300">
                              {t('channels:dialog.existingHint')}
                            </p>
                          )}
                          {SINGLE_BINDING_CHANNEL_TYPES.has(type) && ownerOf(type) && (
                            <p className="rounded-md bg-amber-50 px-3 py-2 text-sm text-amber-800 dark:bg-amber-950 dark:text-amber-200">
                              {t('channels:dialog.pluginOtherAgentWarning', {
                                channelName: row.name,
                                agentName: ownerOf(type),
                              })}
                            </p>
                          )}
                          {type === 'openclaw-weixin' && ownerOf(type) && (
                            <p className="rounded-md bg-amber-50 px-3 py-2 text-sm text-amber-800 dark:bg-amber-950 dark:text-amber-200">
                              {t('channels:dialog.weixinOtherAgentWarning', { agentName: ownerOf(type) })}
                            </p>
                          )}
                          {(type === 'feishu' || type === 'dingtalk') && (
                            <p className="rounded-md bg-amber-50 px-3 py-2 text-sm text-amber-800 dark:bg-amber-950 dark:text-amber-200">
                              {t('channels:dialog.pluginModelTokenNotice')}
                            </p>
                          )}
                          <div className="flex flex-col gap-1.5">
                            <label htmlFor="channel-bind-agent" className="text-sm font-medium">
                              <span className="mr-0.5 text-red-500">*</span>
                              {t('channels:dialog.bindAgent')}
                            </label>
                            <Select
                              id="channel-bind-agent"
                              value={noAgent ? '' : chosenAgent}
                              disabled={agentLocked || noAgent}
                              className={cn(agentLocked && 'opacity-60')}
                              onChange={(event) => setChosenAgent(event.target.value)}
                            >
                              {noAgent ? (
                                <option value="" disabled>
                                  {t('channels:dialog.noAvailableAgents')}
                                </option>
                              ) : (
                                availableAgents.map((agent) => (
                                  <option key={agent.id} value={agent.id}>
                                    {agent.name || agent.id}
                                  </option>
                                ))
                              )}
                            </Select>
                          </div>
                          {row.configFields.map((field) => (
                            <ChannelConfigFieldInput
                              key={field.key}
                              field={field}
                              value={values[field.key] ?? ''}
                              onChange={(text) =>
                                setValues((previous) => ({ ...previous, [field.key]: text }))
                              }
                              showSecret={!!shown[field.key]}
                              onToggleSecret={() =>
                                setShown((previous) => ({ ...previous, [field.key]: !previous[field.key] }))
                              }
                            />
                          ))}
                          {validation && <ValidationBox result={validation} />}
                          <div className="flex flex-wrap justify-end gap-2">
                            {row.connectionType === 'token' && supportsCredentialValidation(type) && (
                              <Button
                                variant="outline"
                                disabled={validating}
                                onClick={() => void validateChannelCredentials()}
                              >
                                {validating && <Loader2 className="animate-spin" aria-hidden="true" />}
                                {validating
                                  ? t('channels:dialog.validating')
                                  : t('channels:dialog.validateConfig')}
                              </Button>
                            )}
                            <Button
                              disabled={saving || requiredBlank || noAgent}
                              onClick={() => void saveChannelConfig()}
                            >
                              {saving && <Loader2 className="animate-spin" aria-hidden="true" />}
                              {mainLabel}
                            </Button>
                          </div>
                          <div className="rounded-md bg-muted p-3 text-sm">
                            <div className="flex items-center justify-between gap-2">
                              <button
                                type="button"
                                aria-expanded={instructionsOpen}
                                className="font-medium"
                                onClick={() => setInstructionsOpen((open) => !open)}
                              >
                                {t('channels:dialog.howToConnect')}
                              </button>
                              <button
                                type="button"
                                className="text-primary hover:underline"
                                onClick={() => void openDocs()}
                              >
                                {t('channels:dialog.viewDocs')}
                              </button>
                            </div>
                            {instructionsOpen && (
                              <ol className="mt-2 flex flex-col gap-1 text-muted-foreground">
                                {row.instructions.map((key, n) => (
                                  <li key={key}>{`${n + 1}. ${t(key)}`}</li>
                                ))}
                              </ol>
                            )}
                          </div>
                        </>
                      )}
                    </div>
                  )}
                </section>
              );
            })}
          </div>
        </DialogContent>
      </DialogPrimitive.Portal>
      <ConfirmDialog
        open={conflict !== null}
        variant="destructive"
        title={t('channels:dialog.weixinConflictTitle')}
        message={t('channels:dialog.weixinConflictBody', { agentName: conflict?.agentName ?? '' })}
        confirmLabel={t('channels:dialog.weixinConflictConfirm')}
        cancelLabel={t('channels:dialog.weixinConflictCancel')}
        onConfirm={() => resolveWeChatConflict('replace')}
        onCancel={() => void resolveWeChatConflict('cancel')}
      />
    </DialogPrimitive.Root>
  );
}

// A warning that names a text of the dialog group shows that text; anything else as it came.
const DIALOG_TEXT_NAME = /^[A-Za-z][\w]*$/;

function ValidationBox({ result }: { result: ValidationResult }) {
  const { t, i18n } = useTranslation('channels');
  const warningText = (warning: string) =>
    DIALOG_TEXT_NAME.test(warning) && i18n.exists(`channels:dialog.${warning}`)
      ? t(`dialog.${warning}`)
      : warning;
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
