// The pieces of the chat page that come with later work, in one place: each stand-in here is
// replaced by its real component once that lands, and the page itself stays as it is.
export { ChatInput, type ChatInputProps } from '@/workspace/composer';
export { ChatToolbar } from '@/workspace/chat-toolbar';

export { SessionTaskList } from '@/workspace/task-list';

/** Stand-in for the Hermes chat view. */
export function HermesChatView() {
  return <div data-slot="hermes-chat-view" className="flex min-h-0 flex-1 flex-col" />;
}
