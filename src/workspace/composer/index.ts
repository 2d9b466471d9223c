// The composer: the box where a message is written, with its attachments, skill and agent pickers
// and the sign-in overlay (which other screens open too).
export { ChatInput, type ChatInputProps } from './chat-input';
export { QrLoginOverlay, LOGIN_OVERLAY_TITLE_ID } from './login-overlay';
export { SkillPicker, type SkillPickerProps } from './skill-picker';
export { AttachmentChip, AttachmentTypeIcon } from './attachment-chip';
export {
  MAX_ATTACHMENTS_PER_MESSAGE,
  matchesSkillQuery,
  readFileAsBase64,
  type StagedAttachment,
  type StagedAttachmentStatus,
} from './composer-model';
