// The Hermes runtime's conversation, shown by the chat page in place of a gateway chat.
export { HermesChatView, HERMES_START_NOTICE } from './hermes-chat-view';
export {
  buildHermesStreamingMessage,
  hermesMessageToChatMessages,
  parseToolArguments,
  toStreamingToolRecord,
  toToolUseBlock,
} from './hermes-messages';
export { hermesUsageFigures } from './hermes-usage';
