import { useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Dialog as DialogPrimitive } from 'radix-ui';
import { AlertCircle, Copy, ExternalLink, Loader2, X } from 'lucide-react';
import { hostApiFetch, invokeHost, subscribeHostEvent } from '@/core/host';
import { refusalOf } from '@/core/host/reply';
import { getDeploymentVariables } from '@/core/i18n';
import { rememberSecret } from '@/core/metrics';
import { Button, DialogContent, Input, Label, Separator, cn, toast } from '@/core/ui';
import { ProtocolButtons } from '../ai-providers-panel/provider-card';
import {
  ApiKeyInput,
  GetApiKeyLink,
  ProviderDocLink,
  ProviderLogo,
  ProviderTextField,
} from '../provider-form-parts';
import { baseUrlPlaceholder, makeAccountId, shouldShowModelId } from '../provider-rules';
import { providerTypeInfo } from '../provider-types';
import { errorDisplayText, useProvidersStore } from '../stores/providers-store';
import type { KeyValidationOptions, KeyValidationResult, ProviderVendor } from '../types';
import {
  buildAddRequest,
  defaultLabel,
  formatCountdown,
  isAddDisabled,
  isMinimaxConflict,
  isOAuthFlowChosen,
  isOpenableAddress,
  loginPromptOf,
  offeredProviderTypes,
  protocolForSave,
  successAccountFor,
  type AddProviderOptions,
  type LoginPrompt,
  type PendingAccount,
} from './add-provider-rules';

export type { AddProviderOptions } from './add-provider-rules';

export interface AddProviderDialogProps {
  existingVendorIds: ReadonlySet<string>;
  vendors: readonly ProviderVendor[];
  onClose: () => void;
  onAdd: (vendorId: string, label: string, apiKey: string, options: AddProviderOptions) => Promise<void>;
  onValidateKey: (
    vendorId: string,
    apiKey: string,
    options: KeyValidationOptions,
  ) => Promise<KeyValidationResult>;
  devModeUnlocked: boolean;
}

const CUSTOM_DOC_PATH = '/guide/custom-providers';

function customDocUrl(language: string, guideBase: string): string {
  return `${guideBase}${language.startsWith('zh') ? '/zh' : '/en'}${CUSTOM_DOC_PATH}`;
}

const jsonPost = (body?: unknown) => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  ...(body === undefined ? {} : { body: JSON.stringify(body) }),
});

function openAddress(address: string) {
  if (isOpenableAddress(address)) void invokeHost('shell:openExternal', address).catch(() => undefined);
}

/** The modal in which a provider account is added by key, or by the vendor's login. */
export function AddProviderDialog({
  existingVendorIds,
  vendors,
  onClose,
  onAdd,
  onValidateKey,
  devModeUnlocked,
}: AddProviderDialogProps) {
  const { t, i18n } = useTranslation(['settings', 'common']);
  const ids = useId();
  const [selectedType, setSelectedType] = useState<string | null>(null);
  const [displayName, setDisplayName] = useState('');
  const [apiKey, setApiKey] = useState('');
  const [baseUrl, setBaseUrl] = useState('');
  const [modelId, setModelId] = useState('');
  const [protocol, setProtocol] = useState('openai-completions');
  const [loginMode, setLoginMode] = useState<'apiKey' | 'oauth'>('apiKey');
  const [saving, setSaving] = useState(false);
  const [validationMessage, setValidationMessage] = useState<string | null>(null);
  const [flowing, setFlowing] = useState(false);
  const [prompt, setPrompt] = useState<LoginPrompt | null>(null);
  const [pastedCode, setPastedCode] = useState('');
  const [oauthError, setOauthError] = useState<string | null>(null);
  const [deadline, setDeadline] = useState<number | null>(null);
  const [now, setNow] = useState(() => Date.now());
  const pendingRef = useRef<PendingAccount | null>(null);
  // Counts login events, so a submit reply that comes after the host's verdict does not undo it.
  const eventCount = useRef(0);

  const typeInfo = providerTypeInfo(selectedType);
  const vendor = vendors.find((entry) => entry.id === selectedType);
  const modelShown = shouldShowModelId(typeInfo, devModeUnlocked);
  const oauthChosen = isOAuthFlowChosen(typeInfo, loginMode);
  const customName = t('settings:aiProviders.custom');

  // The event handlers live once per dialog and read the latest props and texts through this.
  const latest = useRef({ onClose, t });
  latest.current = { onClose, t };

  const clearFlow = () => {
    setFlowing(false);
    setPrompt(null);
    setPastedCode('');
    setOauthError(null);
    setDeadline(null);
  };

  const cancelOnHost = () =>
    void hostApiFetch('/api/providers/oauth/cancel', jsonPost()).catch(() => undefined);

  useEffect(() => {
    const offCode = subscribeHostEvent('oauth:code', (payload: unknown) => {
      if (!pendingRef.current) return; // not this dialog's login
      eventCount.current += 1;
      const next = loginPromptOf(payload);
      setPrompt(next);
      setOauthError(null);
      setDeadline(next.kind === 'device' ? Date.now() + next.expiresIn * 1000 : null);
    });
    const offError = subscribeHostEvent('oauth:error', (payload: unknown) => {
      if (!pendingRef.current) return;
      eventCount.current += 1;
      const message = (payload as { message?: unknown } | null)?.message;
      // An error without a text still ends the login: the failure panel shows without details.
      setOauthError(typeof message === 'string' ? message : '');
      setPrompt(null);
      setDeadline(null);
      pendingRef.current = null;
    });
    const offSuccess = subscribeHostEvent('oauth:success', (payload: unknown) => {
      const accountId = successAccountFor(payload, pendingRef.current);
      if (!accountId) return; // a late success of a login this dialog did not start
      setFlowing(false);
      setPrompt(null);
      setPastedCode('');
      setValidationMessage(null);
      setDeadline(null);
      void (async () => {
        const { t: translate, onClose } = latest.current;
        await useProvidersStore.getState().refreshProviderSnapshot();
        let notDefault: unknown = null;
        try {
          await useProvidersStore.getState().setDefaultAccount(accountId);
        } catch (error) {
          notDefault = error;
        }
        pendingRef.current = null;
        onClose();
        // The account exists either way; a default that did not take is said, as the key path does.
        if (notDefault) {
          toast.warning(
            `${translate('settings:aiProviders.toast.addedNotDefault')}: ${errorDisplayText(notDefault)}`,
          );
        } else toast.success(translate('settings:aiProviders.toast.added'));
      })();
    });
    return () => {
      offCode();
      offError();
      offSuccess();
    };
  }, []);

  // The device code is honoured: when it runs out the login ends here and on the host.
  useEffect(() => {
    if (deadline === null) return;
    const tick = () => {
      const at = Date.now();
      setNow(at);
      if (at >= deadline && pendingRef.current) {
        pendingRef.current = null;
        setPrompt(null);
        setDeadline(null);
        setOauthError(latest.current.t('settings:aiProviders.oauth.codeExpired'));
        cancelOnHost();
      }
    };
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [deadline]);

  // Login-mode start from the vendor record's default mode.
  const vendorDefaultMode = vendor?.defaultAuthMode;
  useEffect(() => {
    if (!typeInfo?.isOAuth || !typeInfo.supportsApiKey || !vendor) return;
    setLoginMode(vendorDefaultMode === 'api_key' ? 'apiKey' : 'oauth');
  }, [typeInfo, vendor, vendorDefaultMode]);

  const close = () => {
    // Closing ends this dialog's login, so its late success cannot land anywhere.
    if (pendingRef.current) {
      pendingRef.current = null;
      cancelOnHost();
    }
    onClose();
  };

  const pickType = (id: string) => {
    const info = providerTypeInfo(id);
    if (!info) return;
    setSelectedType(id);
    setDisplayName(defaultLabel(info, customName));
    setBaseUrl(info.defaultBaseUrl ?? '');
    setModelId(info.defaultModelId ?? '');
  };

  const changeProvider = () => {
    // A key typed for one vendor never goes to another; the hidden protocol starts over too.
    setSelectedType(null);
    setValidationMessage(null);
    setBaseUrl('');
    setModelId('');
    setApiKey('');
    setProtocol('openai-completions');
  };

  const conflict = () => {
    if (typeInfo && isMinimaxConflict(typeInfo.id, existingVendorIds)) {
      toast.error(t('settings:aiProviders.toast.minimaxConflict'));
      return true;
    }
    return false;
  };

  const submitAddProvider = async () => {
    if (!typeInfo || conflict()) return;
    setSaving(true);
    setValidationMessage(null);
    try {
      if (typeInfo.requiresApiKey) {
        if (!apiKey.trim()) {
          setValidationMessage(t('settings:aiProviders.toast.invalidKey'));
          return;
        }
        rememberSecret(apiKey);
        const result = await onValidateKey(typeInfo.id, apiKey, {
          baseUrl: baseUrl.trim() || undefined,
          apiProtocol: protocolForSave(typeInfo.id, protocol),
        });
        if (!result.valid) {
          setValidationMessage(result.error || t('settings:aiProviders.toast.invalidKey'));
          return;
        }
      }
      const request = buildAddRequest(
        { typeInfo, vendor, displayName, apiKey, baseUrl, modelId, protocol, loginMode, devModeUnlocked },
        customName,
      );
      await onAdd(request.vendorId, request.label, request.apiKey, request.options);
    } finally {
      setSaving(false);
    }
  };

  const startOAuthLogin = async () => {
    if (!typeInfo || conflict()) return;
    setFlowing(true);
    setPrompt(null);
    setPastedCode('');
    setOauthError(null);
    const accountId = makeAccountId(typeInfo.id, vendors);
    const label = displayName || defaultLabel(typeInfo, customName);
    pendingRef.current = { accountId, label };
    try {
      const reply = await hostApiFetch<unknown>(
        '/api/providers/oauth/start',
        jsonPost({ provider: typeInfo.id, accountId, label }),
      );
      const refused = refusalOf(reply, t('settings:aiProviders.oauth.startFailed'));
      if (refused) throw refused;
    } catch (error) {
      if (pendingRef.current?.accountId !== accountId) return;
      pendingRef.current = null;
      setFlowing(false);
      // The failure panel says the login did not start, with the reason.
      setOauthError(errorDisplayText(error));
    }
  };

  const submitOAuthCode = async () => {
    const code = pastedCode.trim();
    if (!code) return;
    const seen = eventCount.current;
    try {
      await hostApiFetch('/api/providers/oauth/submit', jsonPost({ code }));
      if (eventCount.current === seen) setOauthError(null);
    } catch (error) {
      setOauthError(errorDisplayText(error));
    }
  };

  const cancelOAuthLogin = () => {
    pendingRef.current = null;
    clearFlow();
    cancelOnHost();
  };

  const copyCode = (code: string) => {
    void navigator.clipboard?.writeText(code).catch(() => undefined);
    toast.success(t('settings:aiProviders.oauth.codeCopied'));
  };

  const offered = offeredProviderTypes(existingVendorIds, vendors);
  const addDisabled = isAddDisabled(
    { typeInfo, vendor, displayName, apiKey, baseUrl, modelId, protocol, loginMode, devModeUnlocked },
    saving,
  );

  const oauthPanel = () => {
    if (oauthError !== null) {
      return (
        <div className="space-y-2 rounded-lg border border-destructive/40 bg-destructive/5 p-3" role="alert">
          <p className="flex items-center gap-2 text-sm font-medium text-destructive">
            <AlertCircle className="h-4 w-4" aria-hidden />
            {t('settings:aiProviders.oauth.authFailed')}
          </p>
          {oauthError && <p className="text-sm">{oauthError}</p>}
          <Button type="button" size="sm" variant="outline" onClick={cancelOAuthLogin}>
            Try Again
          </Button>
        </div>
      );
    }
    if (prompt?.kind === 'manual') {
      return (
        <div className="space-y-3 rounded-lg border p-3">
          <p className="text-sm font-medium">Complete OpenAI Login</p>
          <p className="text-sm text-muted-foreground">
            {prompt.message ??
              'Open the authorization page, complete login, then paste the callback URL or code below.'}
          </p>
          <Button
            type="button"
            size="sm"
            variant="outline"
            onClick={() => openAddress(prompt.authorizationUrl)}
          >
            <ExternalLink aria-hidden />
            Open Authorization Page
          </Button>
          <Input
            aria-label={t('settings:aiProviders.oauth.callbackPlaceholder')}
            placeholder={t('settings:aiProviders.oauth.callbackPlaceholder')}
            value={pastedCode}
            onChange={(event) => setPastedCode(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') {
                event.preventDefault();
                void submitOAuthCode();
              }
            }}
          />
          <div className="flex gap-2">
            <Button
              type="button"
              size="sm"
              disabled={!pastedCode.trim()}
              onClick={() => void submitOAuthCode()}
            >
              Submit Code
            </Button>
            <Button type="button" size="sm" variant="outline" onClick={cancelOAuthLogin}>
              Cancel
            </Button>
          </div>
        </div>
      );
    }
    if (prompt?.kind === 'device') {
      const left = deadline === null ? prompt.expiresIn : (deadline - now) / 1000;
      return (
        <div className="space-y-3 rounded-lg border p-3">
          <p className="text-sm font-medium">{t('settings:aiProviders.oauth.approveLogin')}</p>
          <ol className="space-y-1 text-sm text-muted-foreground">
            <li>1. {t('settings:aiProviders.oauth.step1')}</li>
            <li>2. {t('settings:aiProviders.oauth.step2')}</li>
            <li>3. {t('settings:aiProviders.oauth.step3')}</li>
          </ol>
          <div className="flex items-center gap-2">
            <code data-testid="device-user-code" className="font-mono text-2xl tracking-[0.3em]">
              {prompt.userCode}
            </code>
            <Button
              type="button"
              size="icon"
              variant="ghost"
              aria-label={t('common:actions.copy')}
              onClick={() => copyCode(prompt.userCode)}
            >
              <Copy />
            </Button>
          </div>
          <p className="text-xs text-muted-foreground" data-testid="device-code-expiry">
            {t('settings:aiProviders.oauth.expiresIn', { time: formatCountdown(left) })}
          </p>
          <Button
            type="button"
            size="sm"
            variant="outline"
            onClick={() => openAddress(prompt.verificationUri)}
          >
            <ExternalLink aria-hidden />
            {t('settings:aiProviders.oauth.openLoginPage')}
          </Button>
          <p className="flex items-center gap-2 text-sm text-muted-foreground" role="status">
            <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
            {t('settings:aiProviders.oauth.waitingApproval')}
          </p>
          <Button type="button" size="sm" variant="outline" onClick={cancelOAuthLogin}>
            Cancel
          </Button>
        </div>
      );
    }
    return (
      <p className="flex items-center gap-2 text-sm text-muted-foreground" role="status">
        <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
        {t('settings:aiProviders.oauth.requestingCode')}
      </p>
    );
  };

  return (
    <DialogPrimitive.Root open onOpenChange={(open) => !open && close()}>
      <DialogPrimitive.Portal>
        <DialogPrimitive.Overlay className="fixed inset-0 z-50 bg-black/50 dark:bg-black/60" />
        <DialogContent
          onInteractOutside={(event) => event.preventDefault()}
          className="fixed top-1/2 left-1/2 z-50 flex max-h-[90vh] w-[560px] max-w-[calc(100vw-2rem)] -translate-x-1/2 -translate-y-1/2 flex-col overflow-hidden rounded-xl border bg-card text-card-foreground shadow-xl outline-none"
        >
          <div className="flex items-start justify-between gap-3 border-b p-5">
            <div>
              <DialogPrimitive.Title className="text-lg font-semibold">
                {t('settings:aiProviders.dialog.title')}
              </DialogPrimitive.Title>
              <DialogPrimitive.Description className="text-sm text-muted-foreground">
                {t('settings:aiProviders.dialog.desc')}
              </DialogPrimitive.Description>
            </div>
            <Button
              type="button"
              variant="ghost"
              size="icon"
              aria-label={t('common:actions.close')}
              onClick={close}
            >
              <X />
            </Button>
          </div>

          <div className="min-h-0 flex-1 overflow-y-auto p-5">
            {!typeInfo ? (
              <div className="grid grid-cols-2 gap-2 sm:grid-cols-3">
                {offered.map((type) => (
                  <button
                    key={type.id}
                    type="button"
                    onClick={() => pickType(type.id)}
                    className="flex items-center gap-2 rounded-lg border p-3 text-left text-sm hover:bg-accent focus-visible:ring-[3px] focus-visible:ring-ring/50 focus-visible:outline-none"
                  >
                    <ProviderLogo vendorId={type.id} icon={type.icon} />
                    <span className="truncate">{type.id === 'custom' ? customName : type.name}</span>
                  </button>
                ))}
              </div>
            ) : (
              <form
                className="space-y-4"
                onSubmit={(event) => {
                  event.preventDefault();
                  if (!oauthChosen && !addDisabled) void submitAddProvider();
                }}
              >
                <div className="flex items-center gap-3">
                  <ProviderLogo vendorId={typeInfo.id} icon={typeInfo.icon} className="h-8 w-8" />
                  <span className="font-medium">{typeInfo.id === 'custom' ? customName : typeInfo.name}</span>
                  {typeInfo.id === 'custom' && (
                    <ProviderDocLink
                      href={customDocUrl(i18n.language, getDeploymentVariables().guideBaseUrl)}
                    />
                  )}
                  <Button type="button" variant="link" size="sm" className="ml-auto" onClick={changeProvider}>
                    {t('settings:aiProviders.dialog.change')}
                  </Button>
                </div>

                <div className="space-y-1.5">
                  <Label htmlFor={`${ids}-name`}>{t('settings:aiProviders.dialog.displayName')}</Label>
                  <Input
                    id={`${ids}-name`}
                    value={displayName}
                    placeholder={typeInfo.id === 'custom' ? customName : typeInfo.name}
                    onChange={(event) => setDisplayName(event.target.value)}
                  />
                </div>

                {typeInfo.isOAuth && typeInfo.supportsApiKey && (
                  <div role="group" className="flex gap-2">
                    {(['oauth', 'apiKey'] as const).map((mode) => (
                      <Button
                        key={mode}
                        type="button"
                        size="sm"
                        variant={loginMode === mode ? 'default' : 'outline'}
                        aria-pressed={loginMode === mode}
                        onClick={() => setLoginMode(mode)}
                      >
                        {t(
                          mode === 'oauth'
                            ? 'settings:aiProviders.oauth.loginMode'
                            : 'settings:aiProviders.oauth.apikeyMode',
                        )}
                      </Button>
                    ))}
                  </div>
                )}

                {!oauthChosen && (
                  <div className="space-y-1.5">
                    <div className="flex items-center justify-between">
                      <Label htmlFor={`${ids}-key`}>{t('settings:aiProviders.dialog.apiKey')}</Label>
                      {typeInfo.apiKeyUrl && <GetApiKeyLink href={typeInfo.apiKeyUrl} />}
                    </div>
                    <ApiKeyInput
                      id={`${ids}-key`}
                      value={apiKey}
                      placeholder={
                        typeInfo.id === 'ollama'
                          ? t('settings:aiProviders.notRequired')
                          : typeInfo.placeholder
                      }
                      onChange={(value) => {
                        setApiKey(value);
                        setValidationMessage(null);
                      }}
                    />
                    {validationMessage && (
                      <p className="text-sm text-destructive" role="alert">
                        {validationMessage}
                      </p>
                    )}
                    <p className="text-xs text-muted-foreground">
                      {t('settings:aiProviders.dialog.apiKeyStored')}
                    </p>
                  </div>
                )}

                {typeInfo.showBaseUrl && (
                  <ProviderTextField
                    id={`${ids}-base`}
                    label={t('settings:aiProviders.dialog.baseUrl')}
                    value={baseUrl}
                    placeholder={baseUrlPlaceholder(protocol)}
                    onChange={setBaseUrl}
                  />
                )}

                {modelShown && (
                  <ProviderTextField
                    id={`${ids}-model`}
                    label={t('settings:aiProviders.dialog.modelId')}
                    value={modelId}
                    placeholder={typeInfo.modelIdPlaceholder ?? 'provider/model-id'}
                    onChange={(value) => {
                      setModelId(value);
                      setValidationMessage(null);
                    }}
                  />
                )}

                {typeInfo.id === 'custom' && (
                  <div className="space-y-1.5">
                    <span className="text-sm font-medium">{t('settings:aiProviders.dialog.protocol')}</span>
                    <ProtocolButtons value={protocol} onChange={setProtocol} />
                  </div>
                )}

                {oauthChosen && (
                  <div className="space-y-3 rounded-lg border bg-muted/30 p-3">
                    <p className="text-sm">{t('settings:aiProviders.oauth.loginPrompt')}</p>
                    <Button type="button" disabled={flowing} onClick={() => void startOAuthLogin()}>
                      {flowing && <Loader2 className="animate-spin" aria-hidden />}
                      {flowing
                        ? t('settings:aiProviders.oauth.waiting')
                        : t('settings:aiProviders.oauth.loginButton')}
                    </Button>
                    {(flowing || oauthError !== null) && oauthPanel()}
                  </div>
                )}

                {!oauthChosen && (
                  <>
                    <Separator />
                    <div className="flex justify-end">
                      <Button type="submit" disabled={addDisabled} className={cn(saving && 'gap-2')}>
                        {saving && <Loader2 className="animate-spin" aria-hidden />}
                        {t('settings:aiProviders.dialog.add')}
                      </Button>
                    </div>
                  </>
                )}
              </form>
            )}
          </div>
        </DialogContent>
      </DialogPrimitive.Portal>
    </DialogPrimitive.Root>
  );
}
