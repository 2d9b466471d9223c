/*
 * Shows the form for editing an existing agent, fills it from background reads and saves it
 * through one of two paths, chosen by whether the agent is the Hermes one. All fields live in one
 * form object seeded when the dialog opens. Each read merges into it, leaves touched fields alone
 * and records whether it succeeded, and the save functions receive that whole object. The model
 * choice is settled separately, because it depends on both the stored model and the account's
 * model list.
 */
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { Loader2 } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { sortModels } from '@/core/cloud';
import { useAuthStore } from '@/core/stores/auth-store';
import type { Agent } from '@/core/stores/agents-store';
import { prefixedError } from '@/core/error-text';
import { Button, Input, Textarea, toast } from '@/core/ui';
import { HERMES_AGENT_ID } from '@/core/hermes';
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
import { agentIo, hermesIo, type Read } from './edit-agent-io';
import {
  EDIT_NAME_MAX,
  NEW_CHAT_DESCRIPTION_MAX,
  NEW_CHAT_TITLE_MAX,
  initialEditForm,
  saveHermesEdits,
  saveOpenClawEdits,
  type EditAgentForm,
} from './edit-agent-form';

export interface EditAgentDialogProps {
  agent: Agent;
  onClose: () => void;
}

export function EditAgentDialog({ agent, onClose }: EditAgentDialogProps) {
  const { t } = useTranslation(['agents', 'common']);
  const isHermes = agent.id === HERMES_AGENT_ID;
  const models = useAuthStore((state) => state.models);
  const sorted = useMemo(() => sortModels(models), [models]);
  // Stays empty while the account has no models; the effect below runs again once a first model
  // appears.
  const firstModelRef = sorted[0] ? modelRefOf(sorted[0]) : '';
  // The form starts from the agent as it was when the dialog opened; a reload of the agents
  // while it is open must not reset what the user is changing.
  const [form, setForm] = useState<EditAgentForm>(() => initialEditForm(agent));
  const [saving, setSaving] = useState(false);
  // Null means the read has not answered yet. An ok result whose value is null means the host
  // answered that no model is stored; the two must not be mixed up.
  const [primary, setPrimary] = useState<Read<string | null> | null>(null);
  // Gives the load and the save the newest agent without making the agent object a dependency of
  // the load effect, which would restart the reads on every reload.
  const agentRef = useRef(agent);
  agentRef.current = agent;
  const ids = { name: useId(), soul: useId(), model: useId(), title: useId(), description: useId() };

  // Merges into the current state, not the rendered one, so a read that lands while the user types
  // cannot undo a keystroke.
  const patch = (change: Partial<EditAgentForm>) => setForm((current) => ({ ...current, ...change }));

  // Reads run one after another, each applied as it arrives, so a slow later read does not hold
  // back earlier fields. The effect runs on opening and again only if the agent switches between
  // Hermes and the other kind.
  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it. It is tested after every await, so
    // a late answer neither changes state nor starts the next read.
    let open = true;
    // The outcome is recorded even when the user's text wins: typing before the answer leaves the
    // text as typed and still sets soulRead to "ok". An empty stored soul leaves the field as it
    // is.
    const applySoul = (got: Read<string>) =>
      setForm((current) => ({
        ...current,
        soulRead: got.ok ? 'ok' : 'failed',
        roleDefinition: got.ok && got.value && !current.soulTouched ? got.value : current.roleDefinition,
      }));
    // Title and description share one touched flag, so they are taken from the read together or
    // not at all.
    const applyMeta = (got: Read<{ title: string; description: string }>) =>
      setForm((current) => ({
        ...current,
        metaRead: got.ok ? 'ok' : 'failed',
        ...(got.ok && !current.metaTouched
          ? { newChatTitle: got.value.title, newChatDescription: got.value.description }
          : {}),
      }));

    void (async () => {
      if (isHermes) {
        const soul = await hermesIo.soul();
        if (!open) return;
        applySoul(soul);
        const modelName = await hermesIo.modelName();
        if (!open) return;
        patch({ hermesModelName: modelName });
        const meta = await hermesIo.newChatMeta();
        if (open) applyMeta(meta);
        return;
      }
      const agentId = agentRef.current.id;
      const model = await agentIo.primaryModel(agentId);
      if (!open) return;
      setPrimary(model);
      const soul = await agentIo.soul(agentId);
      if (!open) return;
      applySoul(soul);
      const meta = await agentIo.newChatMeta(agentId);
      if (open) applyMeta(meta);
    })();
    return () => {
      open = false;
    };
  }, [isHermes]);

  // The stored model, else (none stored) the account's first model. A model that could not be
  // read is left unchosen, so a save does not replace it with the first model.
  useEffect(() => {
    // Covers both the unanswered and the failed read. With nothing stored, the choice follows
    // firstModelRef as the model list loads or changes, until the user picks a model.
    if (!primary || !primary.ok) return;
    setForm((current) =>
      current.modelTouched ? current : { ...current, modelRef: primary.value ?? firstModelRef },
    );
  }, [primary, firstModelRef]);

  // Accepts a partial change, so altering one part of the avatar choice keeps the others.
  const setAvatar = (change: Partial<AvatarChoice>) =>
    setForm((current) => ({ ...current, avatar: { ...current.avatar, ...change } }));

  const save = async () => {
    // Form submission also ends up here and does not pass through the Save button, so the button's
    // disabled state is not enough to stop a second save or a blank name.
    if (saving || !form.name.trim()) return;
    setSaving(true);
    try {
      // Either function signals a refused step by throwing, which skips the success message and
      // onClose. The dialog then stays open with the form intact for another try.
      if (isHermes) await saveHermesEdits(form, hermesIo);
      else await saveOpenClawEdits(agentRef.current, form, agentIo);
      toast.success(t('agents:toast.agentUpdated'));
      onClose();
    } catch (error) {
      toast.error(t('agents:toast.agentUpdateFailed', { error: prefixedError(error) }));
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // disabled.
      setSaving(false);
    }
  };

  // Option values are built with modelRefOf just like firstModelRef, so the automatic choice
  // matches an entry in the list.
  const modelOptions = useMemo(
    () => sorted.map((model) => ({ value: modelRefOf(model), label: model.id })),
    [sorted],
  );

  // Edits to the soul, the model and the new chat texts set their touched flag in the same patch
  // as the value, which is what shields them from late reads. Name, title and description are cut
  // to their limits while typing. The default agent's name is locked, and a Hermes agent shows its
  // model as plain read-only text.
  return (
    <AgentModal
      title={t('agents:editModal.title')}
      onClose={onClose}
      className="w-[min(1000px,calc(100vw-32px))]"
      footer={
        <>
          <Button variant="outline" onClick={onClose}>
            {t('common:actions.cancel')}
          </Button>
          <Button onClick={() => void save()} disabled={saving || !form.name.trim()}>
            {saving ? <Loader2 className="animate-spin" aria-hidden="true" /> : null}
            {t('common:actions.save')}
          </Button>
        </>
      }
    >
      <AgentDialogForm
        onSubmit={() => void save()}
        avatar={form.avatar}
        onAvatarChange={setAvatar}
        avatarName={form.name}
        avatarColumnClassName="h-[500px]"
      >
        <div className="flex flex-col gap-1.5">
          <FieldLabel htmlFor={ids.name} required>
            {t('agents:editModal.nameLabel')}
          </FieldLabel>
          <Input
            id={ids.name}
            value={form.name}
            disabled={agent.isDefault}
            onChange={(event) => patch({ name: cutTo(event.target.value, EDIT_NAME_MAX) })}
          />
        </div>
        <div className="flex flex-col gap-1.5">
          <FieldLabel htmlFor={ids.soul} required extra={<RoleExampleHint />}>
            {t('agents:editModal.roleDefinitionLabel')}
          </FieldLabel>
          <Textarea
            id={ids.soul}
            rows={4}
            value={form.roleDefinition}
            placeholder={t('agents:editModal.roleDefinitionPlaceholder')}
            onChange={(event) => patch({ roleDefinition: event.target.value, soulTouched: true })}
          />
        </div>
        <div className="flex flex-col gap-1.5">
          <FieldLabel htmlFor={ids.model} required>
            {t('agents:editModal.modelLabel')}
          </FieldLabel>
          {isHermes ? (
            <Input id={ids.model} value={form.hermesModelName} disabled readOnly className="opacity-60" />
          ) : (
            <DropdownSelect
              id={ids.model}
              aria-label={t('agents:editModal.modelLabel')}
              value={form.modelRef}
              onChange={(modelRef) => patch({ modelRef, modelTouched: true })}
              options={modelOptions}
            />
          )}
        </div>
        <div className="flex flex-col gap-1.5">
          <FieldLabel htmlFor={ids.title}>{t('agents:editModal.newChatTitleLabel')}</FieldLabel>
          <Input
            id={ids.title}
            value={form.newChatTitle}
            placeholder={t('agents:editModal.newChatTitlePlaceholder')}
            onChange={(event) =>
              patch({ newChatTitle: cutTo(event.target.value, NEW_CHAT_TITLE_MAX), metaTouched: true })
            }
          />
        </div>
        <div className="flex flex-col gap-1.5">
          <FieldLabel htmlFor={ids.description}>{t('agents:editModal.newChatDescLabel')}</FieldLabel>
          <Textarea
            id={ids.description}
            rows={2}
            value={form.newChatDescription}
            placeholder={t('agents:editModal.newChatDescPlaceholder')}
            onChange={(event) =>
              patch({
                newChatDescription: cutTo(event.target.value, NEW_CHAT_DESCRIPTION_MAX),
                metaTouched: true,
              })
            }
          />
        </div>
      </AgentDialogForm>
    </AgentModal>
  );
}
