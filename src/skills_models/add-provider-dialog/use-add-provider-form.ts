/*
 * Keeps the add-provider form's state and leads it from a picked type to one of two ends: an add
 * through onAdd, or an account for a vendor login that the caller starts. Picking a type seeds the
 * fields, and submit checks the key where one is required before it builds and sends the request.
 * Flags such as addDisabled and oauthChosen are worked out from the fields on each render, so they
 * need no syncing. Both ends pass the MiniMax conflict check first.
 */
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { rememberSecret } from '@/core/metrics';
import { toast } from '@/core/ui';
import { makeAccountId, shouldShowModelId } from '../provider-rules';
import { providerTypeInfo, type ProviderTypeInfo } from '../provider-types';
import type { KeyValidationOptions, KeyValidationResult, ProviderVendor } from '../types';
import type { OAuthStart } from './add-provider-io';
import {
  buildAddRequest,
  defaultLabel,
  isAddDisabled,
  isMinimaxConflict,
  isOAuthFlowChosen,
  offeredProviderTypes,
  protocolForSave,
  type AddFormInput,
  type AddProviderOptions,
} from './add-provider-rules';

export type LoginMode = 'apiKey' | 'oauth';

/**
 * Both the first value and the one changeProvider restores.
 */
const INITIAL_PROTOCOL = 'openai-completions';

export interface AddProviderFormProps {
  existingVendorIds: ReadonlySet<string>;
  vendors: readonly ProviderVendor[];
  /**
   * A rejection isn't caught in submit; it reaches whoever called submit.
   */
  onAdd: (vendorId: string, label: string, apiKey: string, options: AddProviderOptions) => Promise<void>;
  onValidateKey: (
    vendorId: string,
    apiKey: string,
    options: KeyValidationOptions,
  ) => Promise<KeyValidationResult>;
  devModeUnlocked: boolean;
}

/** The add-provider form: the chosen type, its fields, the key check and the add. */
export function useAddProviderForm({
  existingVendorIds,
  vendors,
  onAdd,
  onValidateKey,
  devModeUnlocked,
}: AddProviderFormProps) {
  const { t } = useTranslation(['settings']);
  const [selectedType, setSelectedType] = useState<string | null>(null);
  const [displayName, setDisplayName] = useState('');
  const [apiKey, setApiKeyText] = useState('');
  const [baseUrl, setBaseUrl] = useState('');
  const [modelId, setModelIdText] = useState('');
  const [protocol, setProtocol] = useState(INITIAL_PROTOCOL);
  const [loginMode, setLoginMode] = useState<LoginMode>('apiKey');
  const [saving, setSaving] = useState(false);
  const [validationMessage, setValidationMessage] = useState<string | null>(null);

  const typeInfo = providerTypeInfo(selectedType);
  const vendor = vendors.find((entry) => entry.id === selectedType);
  const customName = t('settings:aiProviders.custom');
  // Leaves typeInfo out because it may be undefined: isAddDisabled accepts that, while
  // buildAddRequest gets it only after submit has ruled it out.
  const fields = { vendor, displayName, apiKey, baseUrl, modelId, protocol, loginMode, devModeUnlocked };

  // Login-mode start from the vendor record's default mode.
  const vendorDefaultMode = vendor?.defaultAuthMode;
  // Runs only for types that offer both ways and have a vendor record. A default of 'api_key'
  // opens the key field; anything else, a missing default included, opens the OAuth login.
  useEffect(() => {
    if (!typeInfo?.isOAuth || !typeInfo.supportsApiKey || !vendor) return;
    setLoginMode(vendorDefaultMode === 'api_key' ? 'apiKey' : 'oauth');
  }, [typeInfo, vendor, vendorDefaultMode]);

  const pickType = (id: string) => {
    const info = providerTypeInfo(id);
    // An unknown id leaves the form untouched.
    if (!info) return;
    setSelectedType(id);
    // Name, base URL and model are overwritten on each pick, with empty text where the type has no
    // default, so nothing from an earlier type stays in them.
    setDisplayName(defaultLabel(info, customName));
    setBaseUrl(info.defaultBaseUrl ?? '');
    setModelIdText(info.defaultModelId ?? '');
  };

  const changeProvider = () => {
    // A key typed for one vendor never goes to another; the hidden protocol starts over too.
    setSelectedType(null);
    // The display name needs no reset because pickType replaces it. Key and protocol must be
    // cleared here, since pickType doesn't touch them.
    setValidationMessage(null);
    setBaseUrl('');
    setModelIdText('');
    setApiKeyText('');
    setProtocol(INITIAL_PROTOCOL);
  };

  /** The MiniMax conflict: said by a toast, and nothing is sent. */
  const conflicts = (info: ProviderTypeInfo) => {
    // Shows a toast as a side effect, so call it from user actions and not while rendering.
    if (!isMinimaxConflict(info.id, existingVendorIds)) return false;
    toast.error(t('settings:aiProviders.toast.minimaxConflict'));
    return true;
  };

  const submit = async () => {
    // Leaves before saving is set, so a conflict never puts the form in its busy state.
    if (!typeInfo || conflicts(typeInfo)) return;
    setSaving(true);
    setValidationMessage(null);
    try {
      // Types that don't require a key skip the check and go straight to the add; a key typed
      // anyway is still passed on, trimmed.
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
          // An empty error text also falls back to the general message, so a refusal is never
          // shown blank.
          setValidationMessage(result.error || t('settings:aiProviders.toast.invalidKey'));
          return;
        }
      }
      const input: AddFormInput = { typeInfo, ...fields };
      const request = buildAddRequest(input, customName);
      await onAdd(request.vendorId, request.label, request.apiKey, request.options);
    } finally {
      // Runs after early returns and rejections too. Otherwise saving would stay true and
      // addDisabled would block every further try.
      setSaving(false);
    }
  };

  /** The account a vendor login is started for, or null when none may start. */
  const loginAccount = (): OAuthStart | null => {
    // Can show the conflict toast, so ask for the account only when a login is really being
    // started.
    if (!typeInfo || conflicts(typeInfo)) return null;
    // The label follows the same rule as in buildAddRequest: with the name cleared, 'openai' is
    // labelled "OpenAI".
    return {
      provider: typeInfo.id,
      accountId: makeAccountId(typeInfo.id, vendors),
      label: displayName || defaultLabel(typeInfo, customName),
    };
  };

  return {
    typeInfo,
    customName,
    offered: offeredProviderTypes(existingVendorIds, vendors),
    modelShown: shouldShowModelId(typeInfo, devModeUnlocked),
    oauthChosen: isOAuthFlowChosen(typeInfo, loginMode),
    addDisabled: isAddDisabled({ typeInfo, ...fields }, saving),
    displayName,
    apiKey,
    baseUrl,
    modelId,
    protocol,
    loginMode,
    saving,
    validationMessage,
    setDisplayName,
    // Typing a key or a model clears the message; the other fields leave it.
    setApiKey: (value: string) => {
      setApiKeyText(value);
      setValidationMessage(null);
    },
    setModelId: (value: string) => {
      setModelIdText(value);
      setValidationMessage(null);
    },
    setBaseUrl,
    setProtocol,
    setLoginMode,
    // Drops the message without changing a field.
    clearValidation: () => setValidationMessage(null),
    pickType,
    changeProvider,
    submit,
    loginAccount,
  };
}

/**
 * Derived from the hook, so a member added to its result appears here without a second
 * declaration.
 */
export type AddProviderForm = ReturnType<typeof useAddProviderForm>;
