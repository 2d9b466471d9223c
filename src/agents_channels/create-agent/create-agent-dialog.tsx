/*
 * Shows the form for a new agent and sends it either to the Hermes store or to the caller's
 * `onCreate`. The inputs live in one `form` object, so typed text survives a switch of runtime or
 * method that removes its field. A save first runs the checks of the form module: missing inputs
 * raise flags and stop it, and editing a flagged field lowers its flag again. A complete form is
 * turned into positional arguments and sent, with `saving` blocking a second send meanwhile. A
 * failure keeps the dialog open with its input.
 */
import { useId, useMemo, useState, type ReactNode } from 'react';
import { Loader2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { HERMES_AGENT_EXISTS } from '@/core/hermes/constants';
import { useAuthStore } from '@/core/stores/auth-store';
import type { Agent } from '@/core/stores/agents-store';
import { useHermesStore } from '@/core/hermes/hermes-store';
import { prefixedError } from '@/core/error-text';
import { Button, Input, Textarea, cn, toast } from '@/core/ui';
import { ModelPicker } from '@/workspace/model-picker';
import {
  AgentModal,
  AgentDialogForm,
  DropdownSelect,
  FieldLabel,
  RoleExampleHint,
  cutTo,
  modelRefOf,
  type AvatarChoice,
} from '../agent-form-parts';
import { INHERITED_WORKSPACE_FILES, OFFERED_TEMPLATES, templateName } from '../agent-templates';
import {
  NAME_MAX_LENGTH,
  NO_FLAGS,
  createDialogModels,
  createFormFlags,
  hasFlag,
  hermesCreateArgs,
  initialCreateForm,
  openClawCreateArgs,
  type CreateAgentForm,
  type CreateFormFlags,
  type OpenClawCreateArgs,
} from './create-agent-form';

export interface CreateAgentDialogProps {
  /**
   * The first entry is preselected as the agent to inherit from, so the order matters.
   */
  agents: readonly Agent[];
  /**
   * Called by Cancel, handed to the modal, and called after a Hermes agent was created through the
   * store. It is not called after `onCreate` resolves: closing then is up to the caller.
   */
  onClose: () => void;
  /** Resolves once the agent is created; a failure is reported by the dialog. */
  onCreate: (...args: OpenClawCreateArgs) => Promise<void>;
}

/**
 * Puts the message into the page only while the flag is up; with the alert role, screen readers
 * announce it when it appears.
 */
function FieldError({ show, children }: { show: boolean; children: ReactNode }) {
  return show ? (
    <p role="alert" className="text-xs text-destructive">
      {children}
    </p>
  ) : null;
}

/**
 * A radio group whose value type follows from its options, so `onChange` hands back the union
 * member without a cast. It holds no state: the checked radio is the option equal to `value`, and
 * the parent must store the new value for the choice to move.
 */
function RadioRow<T extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: T;
  /** `reason` says why a choice is off; it shows as a hint line under the row. */
  options: readonly { value: T; label: string; disabled?: boolean; reason?: string }[];
  onChange: (value: T) => void;
}) {
  // Unique per row: the browser groups radios by name, so the runtime and method rows must not
  // share one. The ids that tie a reason line to its radio are built from it too.
  const name = useId();
  return (
    <fieldset className="flex flex-col gap-1.5">
      <legend className="mb-1.5 text-sm font-medium">{label}</legend>
      <div className="flex flex-wrap gap-4">
        {options.map((option) => (
          <label
            key={option.value}
            className={cn(
              'flex items-center gap-1.5 text-sm',
              option.disabled && 'cursor-not-allowed text-muted-foreground',
            )}
          >
            <input
              type="radio"
              name={name}
              value={option.value}
              checked={value === option.value}
              disabled={option.disabled}
              aria-describedby={option.reason ? `${name}-${option.value}-reason` : undefined}
              onChange={() => onChange(option.value)}
            />
            {option.label}
          </label>
        ))}
      </div>
      {options.map((option) =>
        option.reason ? (
          <p
            key={option.value}
            id={`${name}-${option.value}-reason`}
            className="text-xs text-muted-foreground"
          >
            {option.reason}
          </p>
        ) : null,
      )}
    </fieldset>
  );
}

export function CreateAgentDialog({ agents, onClose, onCreate }: CreateAgentDialogProps) {
  const { t } = useTranslation(['agents', 'common']);
  const isHermesAvailable = useHermesStore((state) => state.isHermesAvailable);
  const hermesAgent = useHermesStore((state) => state.hermesAgent);
  const models = useAuthStore((state) => state.models);
  // Built once on mount. If `agents` changes later the inherit list follows, but the form keeps
  // its value.
  const [form, setForm] = useState<CreateAgentForm>(() => initialCreateForm(agents));
  const [flags, setFlags] = useState<CreateFormFlags>(NO_FLAGS);
  const [saving, setSaving] = useState(false);
  // The ids are taken up front although some fields show in one method only, because hooks must
  // run in the same order on every render.
  const ids = { name: useId(), soul: useId(), title: useId(), description: useId(), template: useId() };

  const pickerModels = useMemo(() => createDialogModels(models), [models]);
  // Keeps the store's order, unlike the sorted OpenClaw list. A model `m1` of provider `vorn` gets
  // the value `vorn/m1`, which is what `modelKey` then holds.
  const hermesModelOptions = useMemo(
    () => models.map((model) => ({ value: modelRefOf(model), label: model.id })),
    [models],
  );
  const templateOptions = useMemo(
    () => OFFERED_TEMPLATES.map((template) => ({ value: template.id, label: templateName(t, template) })),
    [t],
  );
  const inheritOptions = useMemo(
    () =>
      agents.map((agent) => ({
        value: agent.id,
        label: agent.isDefault ? `${agent.name} (${t('agents:defaultBadge')})` : agent.name,
      })),
    [agents, t],
  );

  // Merges a patch into the form and lowers at most one flag, that of the edited field. Both
  // setters work from the current state, so two calls in one event do not undo each other. When
  // the flag is already down the same object is returned, which spares a needless state change.
  const update = (patch: Partial<CreateAgentForm>, clear?: keyof CreateFormFlags) => {
    setForm((current) => ({ ...current, ...patch }));
    if (clear) setFlags((current) => (current[clear] ? { ...current, [clear]: false } : current));
  };
  // `avatar` is nested and `update` merges one level deep, so a partial avatar passed there would
  // replace the whole choice.
  const setAvatar = (patch: Partial<AvatarChoice>) =>
    setForm((current) => ({ ...current, avatar: { ...current.avatar, ...patch } }));

  // Picking a template replaces the name, even a typed one, with the template's translated name
  // cut to `NAME_MAX_LENGTH`. An id that is not offered leaves the name alone.
  const chooseTemplate = (templateId: string) => {
    const template = OFFERED_TEMPLATES.find((entry) => entry.id === templateId);
    setForm((current) => ({
      ...current,
      templateId,
      name: template ? cutTo(templateName(t, template), NAME_MAX_LENGTH) : current.name,
    }));
    // Two flags fall together because the pick fills both fields; `update` can lower only one.
    setFlags((current) => ({ ...current, template: false, name: false }));
  };

  // Serves both the Save button and the form's own submit, which the button's disabled state does
  // not cover; hence the check of `saving` at the top.
  const submit = async () => {
    if (saving) return;
    const missing = createFormFlags(form);
    if (hasFlag(missing)) {
      // Replaces the whole set, so a role flag raised under the custom method is gone after a save
      // under the template method.
      setFlags(missing);
      return;
    }
    // Set only after validation, since the early return above does not pass the `finally` that
    // clears it.
    setSaving(true);
    try {
      if (form.runtime === 'hermes') {
        await useHermesStore.getState().createHermesAgent(...hermesCreateArgs(form));
        toast.success(t('agents:toast.agentCreated'));
        onClose();
      } else {
        await onCreate(...openClawCreateArgs(form));
      }
    } catch (error) {
      const text = prefixedError(error);
      // Looked for inside the text because `prefixedError` puts more around the code, as in
      // `Error: hermes_agent_exists`. An existing Hermes agent gets a blocking alert, other
      // failures a toast.
      if (text.includes(HERMES_AGENT_EXISTS)) window.alert(t('agents:createDialog.hermesExists'));
      else toast.error(t('agents:toast.agentCreateFailed', { error: text }));
    } finally {
      // Runs on failure too; otherwise the button would stay disabled and the input could not be
      // sent again.
      setSaving(false);
    }
  };

  // One element used in both branches below: first in the custom method, under the template list
  // in the other, where a pick fills it. Its text sits in `form`, so moving it loses nothing. `||
  // undefined` leaves `aria-invalid` out instead of writing false.
  const nameField = (
    <div className="flex flex-col gap-1.5">
      <FieldLabel htmlFor={ids.name} required>
        {t('agents:createDialog.nameLabel')}
      </FieldLabel>
      <Input
        id={ids.name}
        value={form.name}
        aria-invalid={flags.name || undefined}
        placeholder={t('agents:createDialog.namePlaceholder')}
        onChange={(event) => update({ name: cutTo(event.target.value, NAME_MAX_LENGTH) }, 'name')}
      />
      <FieldError show={flags.name}>{t('agents:createDialog.nameRequired')}</FieldError>
    </div>
  );

  // The runtime decides the lower part: OpenClaw shows the inherit list and a picker that offers
  // auto routing, Hermes a plain, required model list. Both write `modelKey`, so a model picked
  // for one is still set after switching, while picking auto empties it and Hermes then asks for a
  // model at save. Choosing in the Hermes list leaves `modelMode` alone: back on OpenClaw in auto
  // mode, the key is kept but not sent.
  return (
    <AgentModal
      title={t('agents:createDialog.title')}
      onClose={onClose}
      className="w-[min(1000px,calc(100vw-32px))]"
      footer={
        <>
          <Button variant="outline" onClick={onClose}>
            {t('common:actions.cancel')}
          </Button>
          <Button onClick={() => void submit()} disabled={saving}>
            {saving ? (
              <>
                <Loader2 className="animate-spin" aria-hidden="true" />
                {t('agents:creating')}
              </>
            ) : (
              t('common:actions.save')
            )}
          </Button>
        </>
      }
    >
      <AgentDialogForm
        onSubmit={() => void submit()}
        avatar={form.avatar}
        onAvatarChange={setAvatar}
        avatarName={form.name.trim() || 'A'}
        avatarColumnClassName="min-h-[360px]"
      >
        {isHermesAvailable ? (
          <RadioRow
            label={t('agents:createDialog.runtimeLabel')}
            value={form.runtime}
            onChange={(runtime) => update({ runtime })}
            options={[
              { value: 'openclaw', label: t('agents:createDialog.runtimeOpenclaw') },
              {
                value: 'hermes',
                label: 'Hermes',
                disabled: hermesAgent !== null,
                reason: hermesAgent !== null ? t('agents:createDialog.hermesExists') : undefined,
              },
            ]}
          />
        ) : null}
        <RadioRow
          label={t('agents:createDialog.createMethodLabel')}
          value={form.method}
          onChange={(method) => update({ method })}
          options={[
            { value: 'custom', label: t('agents:createDialog.createModeCustom') },
            { value: 'template', label: t('agents:createDialog.createModeTemplate') },
          ]}
        />
        {form.method === 'custom' ? (
          <>
            {nameField}
            <div className="flex flex-col gap-1.5">
              <FieldLabel htmlFor={ids.soul} required extra={<RoleExampleHint />}>
                {t('agents:createDialog.soulLabel')}
              </FieldLabel>
              <Textarea
                id={ids.soul}
                rows={4}
                value={form.roleDefinition}
                aria-invalid={flags.roleDefinition || undefined}
                placeholder={t('agents:createDialog.soulPlaceholder')}
                onChange={(event) => update({ roleDefinition: event.target.value }, 'roleDefinition')}
              />
              <FieldError show={flags.roleDefinition}>{t('agents:createDialog.soulRequired')}</FieldError>
            </div>
          </>
        ) : (
          <>
            <div className="flex flex-col gap-1.5">
              <FieldLabel htmlFor={ids.template} required>
                {t('agents:createDialog.selectTemplate')}
              </FieldLabel>
              <DropdownSelect
                id={ids.template}
                aria-label={t('agents:createDialog.selectTemplate')}
                value={form.templateId}
                onChange={chooseTemplate}
                options={templateOptions}
                placeholder={t('agents:createDialog.selectTemplate')}
              />
              <FieldError show={flags.template}>{t('agents:createDialog.templateRequired')}</FieldError>
            </div>
            {nameField}
          </>
        )}
        <div className="flex flex-col gap-1.5">
          <FieldLabel htmlFor={ids.title}>{t('agents:createDialog.newChatTitleLabel')}</FieldLabel>
          <Input
            id={ids.title}
            value={form.newChatTitle}
            placeholder={t('agents:createDialog.newChatTitleDefault')}
            onChange={(event) => update({ newChatTitle: event.target.value })}
          />
        </div>
        <div className="flex flex-col gap-1.5">
          <FieldLabel htmlFor={ids.description}>{t('agents:createDialog.newChatDescLabel')}</FieldLabel>
          <Textarea
            id={ids.description}
            rows={3}
            value={form.newChatDescription}
            placeholder={t('agents:createDialog.newChatDescDefault')}
            onChange={(event) => update({ newChatDescription: event.target.value })}
          />
        </div>
        {form.runtime === 'openclaw' ? (
          <div className="flex flex-col gap-1.5">
            <FieldLabel>{t('agents:createDialog.inheritLabel')}</FieldLabel>
            <DropdownSelect
              aria-label={t('agents:createDialog.inheritLabel')}
              value={form.inheritFrom}
              onChange={(inheritFrom) => update({ inheritFrom })}
              options={inheritOptions}
            />
            <p className="text-xs text-muted-foreground">{t('agents:createDialog.inheritWorkspaceHint')}</p>
            <div className="flex flex-wrap gap-1">
              {INHERITED_WORKSPACE_FILES.map((file) => (
                <span key={file} className="rounded bg-muted px-1.5 py-0.5 font-mono text-xs">
                  {file}
                </span>
              ))}
            </div>
          </div>
        ) : null}
        <div className="flex flex-col gap-1.5">
          <FieldLabel required={form.runtime === 'hermes'}>{t('agents:createDialog.modelLabel')}</FieldLabel>
          {form.runtime === 'hermes' ? (
            <>
              <DropdownSelect
                aria-label={t('agents:createDialog.modelLabel')}
                value={form.modelKey}
                onChange={(modelKey) => update({ modelKey }, 'model')}
                options={hermesModelOptions}
                placeholder={t('agents:createDialog.modelPlaceholderRequired')}
              />
              <p className="text-xs text-muted-foreground">{t('agents:createDialog.modelImmutableHint')}</p>
            </>
          ) : (
            <ModelPicker
              models={pickerModels}
              selectedKey={form.modelKey}
              isAuto={form.modelMode === 'auto'}
              autoEnabled={pickerModels.length > 0}
              onPickAuto={() => update({ modelMode: 'auto', modelKey: '' }, 'model')}
              onPickModel={(_model, key) => update({ modelMode: 'model', modelKey: key }, 'model')}
              placement="bottom"
              triggerClassName="w-full"
            />
          )}
          <FieldError show={flags.model}>{t('agents:createDialog.modelRequired')}</FieldError>
        </div>
      </AgentDialogForm>
    </AgentModal>
  );
}
