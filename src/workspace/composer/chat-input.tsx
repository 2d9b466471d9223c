/*
 * Draws the message box and turns what the user typed, staged and chose into one onSend call.
 * ChatInput splits the run state off: a ref carries it to the event handlers and a context to the
 * Send/Stop button, so the memoized box gets no prop that changes with a run. Draft text, staged
 * files, target agent and slash picker each live in their own hook, and the box joins their values
 * into the send gate. Enter and the Send button both end in handleSend, which checks run, sign-in
 * and gate in that order before it clears the draft and hands the message over.
 */
import {
  Suspense,
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ChangeEvent,
  type ClipboardEvent,
  type DragEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { ArrowUp, Paperclip, Square, Wand2, X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { useChatStore } from '@/chat_engine/chat-store';
import { useAgentsStore } from '@/core/stores/agents-store';
import { log } from '@/core/log';
import { useAuthStore } from '@/core/stores/auth-store';
import { startTimeout } from '@/core/timers';
import { cn, lazyWithPreload } from '@/core/ui';
import { useSkillsStore } from '@/skills_models';
import { ModelPicker, supportsMultimodalInput, useChatModelChoice } from '@/workspace/model-picker';
import { AgentTargetMenu } from './agent-target-menu';
import { AttachmentChip } from './attachment-chip';
import {
  TEXTAREA_MAX_HEIGHT_PX,
  TEXTAREA_MIN_HEIGHT_PX,
  canSend,
  composeMessageText,
  offeredSkills,
  readyAttachments,
  sendBlockedByModel,
  type PickerSkill,
  type StagedAttachment,
} from './composer-model';
import { SkillPicker } from './skill-picker';
import { useAppNavigate } from './use-app-navigate';
import { useComposerDraft } from './use-composer-draft';
import { useAgentTarget } from './use-agent-target';
import { useSlashPicker } from './use-slash-picker';
import { useStagedAttachments } from './use-staged-attachments';

// Out of the first chunk (it brings the dialog kit); fetched once the box is up, so it opens at once.
const QrLoginOverlay = lazyWithPreload(() =>
  import('./login-overlay').then((m) => ({ default: m.QrLoginOverlay })),
);

export interface ChatInputProps {
  /**
   * Attachments are left undefined, not an empty list, when no file goes along.
   */
  onSend: (text: string, attachments?: readonly StagedAttachment[], targetAgentId?: string) => void;
  /**
   * Without it the Stop button shows but stays disabled, and Escape does not stop a run.
   */
  onStop?: () => void;
  /** The gateway (or runtime) is not available. */
  disabled?: boolean;
  /** A run is in progress: the button is Stop. */
  sending?: boolean;
  /**
   * Uses a draft key of its own, hides the attach and skill buttons unless allowAttachments is
   * set, and shows readOnlyModel in place of the model picker.
   */
  minimal?: boolean;
  /**
   * Shown in the minimal box only; the full box ignores it.
   */
  readOnlyModel?: string;
  /**
   * Accepts files whatever the selected model's input types say, and brings the file buttons back
   * in the minimal box.
   */
  allowAttachments?: boolean;
  /**
   * When given, even as an empty list, these replace the store's skills and the agent's own
   * filter; each id doubles as the slug.
   */
  skillOverrides?: readonly { id: string; name: string; description?: string }[];
  /** The agent whose skills "Manage Skills" opens, when it is not the chat's (the Hermes view). */
  skillStoreAgentId?: string;
}

const iconButton =
  'flex size-8 items-center justify-center rounded-md text-muted-foreground hover:bg-accent hover:text-accent-foreground disabled:pointer-events-none disabled:opacity-40';

/**
 * The first try runs at once and 39 more follow 25 ms apart, so the box is watched for 39 × 25 =
 * 975 ms, about a second.
 */
const FOCUS_RETRY_MS = 25;
const FOCUS_TRIES = 40;

/**
 * Focuses the box and keeps it focused for a short while: the chat page hides its scroll area for
 * a few frames while it places a newly opened chat, which drops the focus to the page. The box
 * takes it back only while nothing else holds it, so a control the user chose keeps it.
 */
function focusWhenShown(box: HTMLTextAreaElement): () => void {
  // Reassigned with each new timer. The function returned below looks it up when called, so it
  // cancels the timer pending at that moment and not the first one.
  let cancel = () => {};
  const attempt = (left: number) => {
    const active = document.activeElement;
    // Returning here ends the whole chain, since no further timer is set: once another control
    // holds the focus, the box never takes it back later.
    if (active && active !== document.body && active !== box) return;
    if (active !== box) box.focus();
    if (left > 1) cancel = startTimeout(() => attempt(left - 1), FOCUS_RETRY_MS);
  };
  attempt(FOCUS_TRIES);
  return () => cancel();
}

/**
 * Gives callers a real array to measure and pass on; a missing list counts as no files.
 */
function filesOf(list: FileList | readonly File[] | null | undefined): File[] {
  return list ? Array.from(list) : [];
}

// Whether a run is in progress reaches the Send/Stop button alone: a run starting or ending swaps
// the button without drawing the whole composer again.
const SendingContext = createContext(false);

/** The box where the user writes a message, stages files, picks a skill, an agent and a model. */
export function ChatInput({ sending = false, ...props }: ChatInputProps) {
  // Read by the key and send handlers, which run after the commit that set it.
  const sendingNow = useRef(sending);
  // The ref object stays the same between renders, so handing it to ComposerBox does not defeat
  // its memo while the value inside follows every run.
  sendingNow.current = sending;
  return (
    <SendingContext.Provider value={sending}>
      <ComposerBox {...props} sendingNow={sendingNow} />
    </SendingContext.Provider>
  );
}

/**
 * Leaves out the plain flag on purpose: as a prop it would redraw the whole box at each start and
 * end of a run.
 */
interface ComposerBoxProps extends Omit<ChatInputProps, 'sending'> {
  sendingNow: RefObject<boolean>;
}

interface SendStopButtonProps {
  /**
   * Applies to Stop; on the Send side sendReady already takes it into account.
   */
  disabled: boolean;
  /** Everything but a run in progress lets the message go. */
  sendReady: boolean;
  sendTitle: string;
  onSend: () => void;
  /**
   * Null when the owner gave no onStop; the Stop button is then disabled.
   */
  onStop: (() => void) | null;
}

/** Send, or Stop while a run is in progress. */
function SendStopButton({ disabled, sendReady, sendTitle, onSend, onStop }: SendStopButtonProps) {
  const { t } = useTranslation('chat');
  // A context change redraws this component even when the memoized box above it is skipped.
  const sending = useContext(SendingContext);
  return sending ? (
    <button
      type="button"
      data-slot="send-button"
      data-mode="stop"
      aria-label={t('chat:composer.stop')}
      title={t('chat:composer.stop')}
      disabled={disabled || !onStop}
      onClick={onStop ?? undefined}
      className="flex size-8 items-center justify-center rounded-full bg-foreground text-background disabled:opacity-40"
    >
      <Square className="size-3.5" fill="currentColor" aria-hidden="true" />
    </button>
  ) : (
    <button
      type="button"
      data-slot="send-button"
      data-mode="send"
      aria-label={sendTitle}
      title={sendTitle}
      disabled={!sendReady}
      onClick={onSend}
      className="flex size-8 items-center justify-center rounded-full bg-primary text-primary-foreground disabled:opacity-40"
    >
      <ArrowUp className="size-4" aria-hidden="true" />
    </button>
  );
}

/**
 * The memo compares props shallowly, so an owner that passes a new onSend or skillOverrides on
 * each render still redraws the box.
 */
const ComposerBox = memo(function ComposerBox({
  onSend,
  onStop,
  disabled = false,
  minimal = false,
  readOnlyModel,
  allowAttachments = false,
  skillOverrides,
  skillStoreAgentId,
  sendingNow,
}: ComposerBoxProps) {
  const { t } = useTranslation('chat');
  const navigate = useAppNavigate();
  const [text, setText] = useComposerDraft(minimal ? 'minimal' : 'chat');
  const [skill, setSkill] = useState<PickerSkill | null>(null);
  const [dragging, setDragging] = useState(false);
  const [loginOpen, setLoginOpen] = useState(false);
  // True while an input method is composing a character. A ref is enough because nothing drawn
  // depends on it.
  const composing = useRef(false);
  const textarea = useRef<HTMLTextAreaElement>(null);

  const sessionKey = useChatStore((state) => state.currentSessionKey);
  // An agent chosen for a draft chat wins over the current chat's agent.
  const chatAgentId = useChatStore((state) => state.draftAgentId ?? state.currentAgentId);
  const agents = useAgentsStore((state) => state.agents);
  const skills = useSkillsStore((state) => state.skills);
  const choice = useChatModelChoice();
  const staged = useStagedAttachments();
  const { attachments } = staged;

  // Kept stable because both hooks below receive it.
  const focusBox = useCallback(() => textarea.current?.focus(), []);
  const target = useAgentTarget({ agents, chatAgentId, minimal, focusBox });
  // A chosen target's skills replace those of the chat's agent. If the id is not in the list this
  // is undefined, and every enabled skill is offered.
  const skillAgent = agents.find((agent) => agent.id === (target.targetAgentId ?? chatAgentId));
  const offered = useMemo(
    () => offeredSkills(skills, skillOverrides, skillAgent?.skills),
    [skills, skillOverrides, skillAgent],
  );
  const picker = useSlashPicker({ offered, setText, onChoose: setSkill, focusBox });

  // One of the three is enough: a model that declares multimodal input, the owner's permission, or
  // automatic model choice, which may leave no selected model to ask.
  const attachmentsAccepted =
    supportsMultimodalInput(choice.selectedModel?.input_types) || allowAttachments || choice.isAuto;
  // Sending is fixed to false because this component is not redrawn when a run starts, so a value
  // read here could be stale. The button checks the context and handleSend checks the ref instead.
  const gate = {
    text,
    attachments,
    skillChosen: skill !== null,
    disabled,
    sending: false,
    attachmentsAccepted,
  };
  const sendReady = canSend(gate);
  // Only chooses the button's title; canSend already refuses this case by itself.
  const blocked = sendBlockedByModel(attachments, attachmentsAccepted);
  const hasFailed = attachments.some((entry) => entry.status === 'error');
  const showFileButtons = !minimal || allowAttachments;

  useEffect(() => {
    // The catch keeps a failed early fetch from surfacing as an unhandled rejection.
    QrLoginOverlay.preload().catch(() => undefined);
  }, []);

  // The box takes the keyboard when it becomes usable and when another chat opens.
  useEffect(() => {
    // A disabled textarea cannot take the focus; the effect runs again once disabled turns false.
    if (disabled || !textarea.current) return undefined;
    // The returned cancel is the effect's cleanup, so opening another chat ends the old retries
    // before new ones begin.
    return focusWhenShown(textarea.current);
  }, [disabled, sessionKey]);

  const onTextChange = (event: ChangeEvent<HTMLTextAreaElement>) => {
    const next = event.target.value;
    setText(next);
    // Gets the new value directly, since the text state still holds the previous one until the
    // next render.
    picker.followText(next);
  };

  // Repeats the button's conditions because Enter gets here even when the Send button is disabled.
  const handleSend = () => {
    // Must read the ref: sendReady knows nothing of a run. Enter during a run therefore does
    // nothing and leaves the draft in place.
    if (sendingNow.current) return;
    // Signing in comes before anything about the content.
    if (!useAuthStore.getState().isLoggedIn) {
      // Text, files and skill stay as they are, so the message can be sent after signing in.
      // Coming before the gate, this also opens for Enter in an empty box.
      setLoginOpen(true);
      return;
    }
    if (!sendReady) return;
    // The gate passed only if every attachment is ready, so at this point nothing is filtered
    // away.
    const ready = readyAttachments(attachments);
    // With the skill "Weather" and the text " in Paris " this gives "[Use skill: Weather] in
    // Paris".
    const message = composeMessageText(text, skill?.name ?? null);
    const withFiles = ready.length > 0 ? ready : undefined;
    // The length only: what the user wrote may hold a secret they pasted.
    log('composer.send', {
      textLength: message.length,
      attachments: attachments.length,
      ready: ready.length,
      withAttachments: withFiles !== undefined,
    });
    // Clearing first loses nothing: message and withFiles were already built from this render's
    // values.
    setText('');
    staged.clear();
    onSend(message, withFiles, target.takeForSend());
    // A chosen skill applies to one message only.
    setSkill(null);
  };

  // Shared by the Stop button and the Escape key.
  const stop = () => {
    onStop?.();
    // The Stop button goes away with the run: the keyboard goes back to the box.
    focusBox();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Either sign counts: the flag kept by the composition events or the one on the key event
    // itself.
    const isComposing = composing.current || event.nativeEvent.isComposing;
    // The picker sees each key first, and one it reports as handled goes no further, so an Enter
    // it claims does not also send.
    if (picker.handleKey(event, isComposing)) return;
    // Asks for the same things as an enabled Stop button: a run in progress, an onStop and a box
    // that is not disabled.
    if (event.key === 'Escape' && sendingNow.current && onStop && !disabled) {
      event.preventDefault();
      stop();
      return;
    }
    // Compares untrimmed text: with a space in the box, Backspace deletes the space first, and
    // only the next press drops the skill.
    if (event.key === 'Backspace' && text === '' && skill) {
      setSkill(null);
      return;
    }
    // Shift+Enter falls through to the browser's line break, and Enter during composition only
    // confirms the characters.
    if (event.key === 'Enter' && !event.shiftKey && !isComposing) {
      // Runs before handleSend can refuse, so an Enter that sends nothing adds no line break
      // either.
      event.preventDefault();
      handleSend();
    }
  };

  /** Stages dropped or pasted files, unless the chat's model takes none. */
  const stageGiven = (files: File[], how: 'paste' | 'drop') => {
    // Paste and drop bypass the attach button, whose disabled state guards only the file dialog,
    // so the check is repeated here.
    if (!attachmentsAccepted) {
      log('composer.attach', { blocked: how, reason: 'model does not support multimodal input' }, 'warn');
      return;
    }
    void staged.stageFiles(files);
  };

  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const files = filesOf(event.clipboardData?.files);
    // A paste without files is left to the browser, which inserts the text as usual.
    if (files.length === 0) return;
    // A paste with files takes only the files.
    event.preventDefault();
    stageGiven(files, 'paste');
  };

  const onDragOver = (event: DragEvent<HTMLDivElement>) => {
    // The browser allows a drop on this element only if the dragover default is prevented.
    event.preventDefault();
    setDragging(true);
  };
  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    // Keeps the browser from opening the dropped file in place of the page. It applies to drops
    // without files too, so dragged text is not inserted.
    event.preventDefault();
    setDragging(false);
    const files = filesOf(event.dataTransfer?.files);
    if (files.length > 0) stageGiven(files, 'drop');
  };

  // Opens the skills of the owner's named agent first, then the target's, then the chat's. The id
  // is encoded so that a character such as "&" cannot split the query.
  const manageSkills = () => {
    picker.close();
    navigate(
      `/skill-store?agentId=${encodeURIComponent(skillStoreAgentId ?? target.targetAgentId ?? chatAgentId)}&tab=mySkills`,
    );
  };

  const placeholder = disabled
    ? t('chat:composer.gatewayDisconnectedPlaceholder')
    : t('chat:composer.composeMessagePlaceholder');
  // Used as both tooltip and accessible name, so a Send button held back by the model states the
  // reason.
  const sendTitle = blocked ? t('chat:composer.sendBlockedByMultimodal') : t('chat:composer.send');

  return (
    <div data-slot="chat-input" className="mx-auto w-full max-w-3xl px-4 pb-3">
      {attachments.length > 0 ? (
        <div data-slot="attachment-chips" className="mb-2 flex flex-wrap gap-2">
          {attachments.map((entry) => (
            <AttachmentChip key={entry.id} attachment={entry} onRemove={() => staged.remove(entry.id)} />
          ))}
        </div>
      ) : null}
      <div
        data-slot="composer-box"
        data-dragging={dragging ? '' : undefined}
        onDragOver={onDragOver}
        onDragLeave={() => setDragging(false)}
        onDrop={onDrop}
        className={cn(
          'relative rounded-2xl border border-border bg-background shadow-sm transition-colors focus-within:border-ring',
          dragging && 'border-primary ring-2 ring-primary/30',
        )}
      >
        {target.targetAgent || skill ? (
          <div className="flex flex-wrap gap-2 px-3 pt-3">
            {target.targetAgent ? (
              <button
                type="button"
                data-slot="target-chip"
                title={t('chat:composer.clearTarget')}
                onClick={target.clear}
                className="inline-flex items-center gap-1 rounded-full bg-primary/10 px-2 py-0.5 text-xs text-primary"
              >
                {t('chat:composer.targetChip', { agent: target.targetAgent.name })}
                <X className="size-3" aria-hidden="true" />
              </button>
            ) : null}
            {skill ? (
              <button
                type="button"
                data-slot="skill-chip"
                title={t('chat:composer.clearSkill')}
                onClick={() => setSkill(null)}
                className="inline-flex items-center gap-1 rounded-full bg-accent px-2 py-0.5 text-xs"
              >
                {skill.icon ? <span aria-hidden="true">{skill.icon}</span> : null}
                {t('chat:composer.skillChip', { skill: skill.name })}
                <X className="size-3" aria-hidden="true" />
              </button>
            ) : null}
          </div>
        ) : null}
        <SkillPicker
          open={picker.open}
          query={picker.query}
          skills={picker.shown}
          activeIndex={picker.activeIndex}
          onSelect={picker.choose}
          onClose={picker.close}
          onManageSkills={manageSkills}
        />
        <textarea
          ref={textarea}
          value={text}
          rows={3}
          disabled={disabled}
          placeholder={placeholder}
          aria-label={placeholder}
          onChange={onTextChange}
          onKeyDown={onKeyDown}
          onPaste={onPaste}
          onCompositionStart={() => (composing.current = true)}
          onCompositionEnd={() => (composing.current = false)}
          // The browser sizes the box to its text between these heights, so no script measures it.
          style={{ minHeight: TEXTAREA_MIN_HEIGHT_PX, maxHeight: TEXTAREA_MAX_HEIGHT_PX }}
          className="block w-full resize-none field-sizing-content bg-transparent px-4 pt-3 text-sm outline-none placeholder:text-muted-foreground disabled:cursor-not-allowed disabled:opacity-60"
        />
        <div className="flex items-center gap-1 px-2 pb-2">
          {showFileButtons ? (
            <>
              <button
                type="button"
                data-slot="attach-button"
                className={iconButton}
                disabled={!attachmentsAccepted}
                aria-label={
                  attachmentsAccepted
                    ? t('chat:composer.attachFiles')
                    : t('chat:composer.multimodalNotSupported')
                }
                title={
                  attachmentsAccepted
                    ? t('chat:composer.attachFiles')
                    : t('chat:composer.multimodalNotSupported')
                }
                onClick={() => void staged.pickFiles()}
              >
                <Paperclip className="size-4" aria-hidden="true" />
              </button>
              <button
                type="button"
                data-slot="skill-button"
                className={iconButton}
                aria-label={t('chat:composer.skillPickerTitle')}
                title={t('chat:composer.skillPickerTitle')}
                onClick={picker.openPicker}
              >
                <Wand2 className="size-4" aria-hidden="true" />
              </button>
            </>
          ) : null}
          {target.offered ? (
            <AgentTargetMenu target={target} triggerClassName={cn(iconButton, 'w-auto gap-1 px-2 text-xs')} />
          ) : null}
          <div className="ml-auto flex items-center gap-1">
            {minimal ? (
              readOnlyModel ? (
                <span
                  data-slot="read-only-model"
                  title={readOnlyModel}
                  className="max-w-40 truncate px-2 text-xs text-muted-foreground"
                >
                  {readOnlyModel}
                </span>
              ) : null
            ) : choice.hasAccountModels ? (
              <ModelPicker
                models={choice.models}
                thirdPartyProviderKey={choice.customProviderKey}
                selectedKey={choice.selectedKey}
                isAuto={choice.isAuto}
                autoEnabled
                onPickAuto={choice.pickAuto}
                onPickModel={choice.pickModel}
              />
            ) : null}
            <SendStopButton
              disabled={disabled}
              sendReady={sendReady}
              sendTitle={sendTitle}
              onSend={handleSend}
              onStop={onStop ? stop : null}
            />
          </div>
        </div>
      </div>
      <div className="mt-1.5 flex items-center justify-center gap-3 text-xs text-muted-foreground">
        <span>{t('chat:welcome.subtitleDesc')}</span>
        {hasFailed ? (
          <button
            type="button"
            className="text-primary underline-offset-2 hover:underline"
            onClick={() => void staged.retryFailed()}
          >
            {t('chat:composer.retryFailedAttachments')}
          </button>
        ) : null}
      </div>
      {loginOpen ? (
        <Suspense fallback={null}>
          <QrLoginOverlay open onClose={() => setLoginOpen(false)} />
        </Suspense>
      ) : null}
    </div>
  );
});
