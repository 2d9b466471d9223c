// The pieces of the chat page that come with later work, in one place: each stand-in here is
// replaced by its real component once that lands, and the page itself stays as it is.
export { ChatInput, type ChatInputProps } from '@/workspace/composer';
export { ChatToolbar } from '@/workspace/chat-toolbar';
export { SessionTaskList } from '@/workspace/task-list';
export { HermesChatView } from '@/workspace/hermes-chat';
