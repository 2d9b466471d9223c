/*
 * Shows a modal that first offers a grid of provider types and, once one is picked, a form for the
 * account. State lives in hooks: the form hook holds the fields, the login hook the vendor login,
 * and two more derive the pasted code and the countdown from that login. With a key, the form's
 * submit event leads to the form hook's submit; with a vendor login, the form hook supplies the
 * account and the login hook starts with it. The close button and the dialog's own close request
 * both go through one function, which abandons the login before telling the parent.
 */
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { Dialog as DialogPrimitive } from 'radix-ui';
import { Loader2, X } from 'lucide-react';
import { getDeploymentVariables } from '@/core/i18n';
import { Button, DialogContent, Input, Label, Separator, cn } from '@/core/ui';
import { ProtocolButtons } from '../ai-providers-panel/provider-card';
import {
  ApiKeyInput,
  GetApiKeyLink,
  ProviderDocLink,
  ProviderLogo,
  ProviderTextField,
} from '../provider-form-parts';
import { baseUrlPlaceholder } from '../provider-rules';
import { OAuthLoginPanel } from './oauth-login-panel';
import { useAddProviderForm, type AddProviderFormProps } from './use-add-provider-form';
import { useDeviceCode } from './use-device-code';
import { useOAuthLogin } from './use-oauth-login';
import { usePastedCode } from './use-pasted-code';

export type { AddProviderOptions } from './add-provider-rules';

/**
 * The form hook's props plus onClose. The component splits the two again, so the form hook never
 * receives onClose.
 */
export interface AddProviderDialogProps extends AddProviderFormProps {
  /**
   * Must make the parent stop rendering the dialog: the component keeps no open flag of its own,
   * so it stays visible for as long as it is mounted. The login hook receives this callback too.
   */
  onClose: () => void;
}

/**
 * Starts with a slash because it is appended directly to the language segment.
 */
const CUSTOM_DOC_PATH = '/guide/custom-providers';

/**
 * Any language code beginning with 'zh' gets the Chinese guide and all others the English one.
 * With a base of 'B', 'zh-TW' gives 'B/zh/guide/custom-providers' and 'de' gives
 * 'B/en/guide/custom-providers'. The base must come without a trailing slash, or the address would
 * contain two in a row.
 */
function customDocUrl(language: string, guideBase: string): string {
  return `${guideBase}${language.startsWith('zh') ? '/zh' : '/en'}${CUSTOM_DOC_PATH}`;
}

/** The modal in which a provider account is added by key, or by the vendor's login. */
export function AddProviderDialog({ onClose, ...formProps }: AddProviderDialogProps) {
  // Both namespaces are named because the keys below carry a 'settings:' or 'common:' prefix. The
  // i18n object is needed for its current language, which selects the guide for custom providers.
  const { t, i18n } = useTranslation(['settings', 'common']);
  // One generated prefix for the field ids. The suffixes -name, -key, -base and -model tie each
  // label to its input without clashing with ids elsewhere on the page.
  const ids = useId();
  // Has to come before the login hook, which is handed this form's clearValidation.
  const form = useAddProviderForm(formProps);
  // A successful login clears the form's validation message, so a complaint about an earlier
  // attempt does not outlive it. This is the one link from the login back to the form.
  const login = useOAuthLogin({ onClose, onSucceeded: form.clearValidation });
  // Works on the same login object as the panel below, so a pasted code belongs to the login
  // currently shown.
  const pasted = usePastedCode(login);
  // Follows the login's current prompt and receives its expire callback, which keeps the time
  // limit tied to the login state instead of to a second copy here. The value is only passed on to
  // the login panel.
  const secondsLeft = useDeviceCode(login.prompt, login.expire);
  const { typeInfo, customName, oauthChosen, addDisabled, saving } = form;

  // The single way out for the close button and for Radix's close requests, such as the Escape
  // key. Calling onClose directly from a new button would skip abandoning the login.
  const close = () => {
    // Comes first because onClose may unmount the dialog; without it, a login still waiting for
    // the user would not be given up here.
    login.abandon();
    onClose();
  };

  // The account comes from the form at the moment of the click, so the login starts with the
  // fields as they are then.
  const startLogin = () => {
    const account = form.loginAccount();
    // Without an account nothing starts. The promise is not awaited; progress and failure reach
    // the screen through login.flowing and login.failure, which also decide whether the login
    // panel is rendered.
    if (account) void login.start(account);
  };

  // Root is permanently open, so its change handler acts only on a request to close. Preventing
  // the default on outside interaction keeps a stray click from discarding typed input, while
  // Escape still closes. The choice between key and login appears only for types that support
  // both. Choosing the login swaps the key field and the Add button for the login box; the base
  // URL and model fields follow their own flags and can appear in either mode. The panel also
  // stays after a failure, so the message remains readable once the flow has stopped.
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
                {form.offered.map((type) => (
                  <button
                    key={type.id}
                    type="button"
                    onClick={() => form.pickType(type.id)}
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
                  // Without this the browser would perform its own form submission and reload the
                  // page.
                  event.preventDefault();
                  // The disabled button alone is not enough. In login mode no submit button is
                  // rendered, yet browsers still submit such a form on Enter when it has a single
                  // text field, as when only the display name is shown. The check keeps that from
                  // sending a key request.
                  if (!oauthChosen && !addDisabled) void form.submit();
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
                  <Button
                    type="button"
                    variant="link"
                    size="sm"
                    className="ml-auto"
                    onClick={form.changeProvider}
                  >
                    {t('settings:aiProviders.dialog.change')}
                  </Button>
                </div>

                <div className="space-y-1.5">
                  <Label htmlFor={`${ids}-name`}>{t('settings:aiProviders.dialog.displayName')}</Label>
                  <Input
                    id={`${ids}-name`}
                    value={form.displayName}
                    placeholder={typeInfo.id === 'custom' ? customName : typeInfo.name}
                    onChange={(event) => form.setDisplayName(event.target.value)}
                  />
                </div>

                {typeInfo.isOAuth && typeInfo.supportsApiKey && (
                  <div role="group" className="flex gap-2">
                    {(['oauth', 'apiKey'] as const).map((mode) => (
                      <Button
                        key={mode}
                        type="button"
                        size="sm"
                        variant={form.loginMode === mode ? 'default' : 'outline'}
                        aria-pressed={form.loginMode === mode}
                        onClick={() => form.setLoginMode(mode)}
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
                      value={form.apiKey}
                      placeholder={
                        typeInfo.id === 'ollama'
                          ? t('settings:aiProviders.notRequired')
                          : typeInfo.placeholder
                      }
                      onChange={form.setApiKey}
                    />
                    {form.validationMessage && (
                      <p className="text-sm text-destructive" role="alert">
                        {form.validationMessage}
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
                    value={form.baseUrl}
                    placeholder={baseUrlPlaceholder(form.protocol)}
                    onChange={form.setBaseUrl}
                  />
                )}

                {form.modelShown && (
                  <ProviderTextField
                    id={`${ids}-model`}
                    label={t('settings:aiProviders.dialog.modelId')}
                    value={form.modelId}
                    placeholder={typeInfo.modelIdPlaceholder ?? 'provider/model-id'}
                    onChange={form.setModelId}
                  />
                )}

                {typeInfo.id === 'custom' && (
                  <div className="space-y-1.5">
                    <span className="text-sm font-medium">{t('settings:aiProviders.dialog.protocol')}</span>
                    <ProtocolButtons value={form.protocol} onChange={form.setProtocol} />
                  </div>
                )}

                {oauthChosen && (
                  <div className="space-y-3 rounded-lg border bg-muted/30 p-3">
                    <p className="text-sm">{t('settings:aiProviders.oauth.loginPrompt')}</p>
                    <Button type="button" disabled={login.flowing} onClick={startLogin}>
                      {login.flowing && <Loader2 className="animate-spin" aria-hidden />}
                      {login.flowing
                        ? t('settings:aiProviders.oauth.waiting')
                        : t('settings:aiProviders.oauth.loginButton')}
                    </Button>
                    {(login.flowing || login.failure !== null) && (
                      <OAuthLoginPanel login={login} pasted={pasted} secondsLeft={secondsLeft} />
                    )}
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
