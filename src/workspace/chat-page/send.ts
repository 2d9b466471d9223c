import { useChatStore } from '@/chat_engine/chat-store';

/** A file the composer has had the host stage, ready to go with a message. */
export interface ChatSendAttachment {
  id?: string;
  fileName: string;
  mimeType: string;
  fileSize: number;
  stagedPath: string;
  preview: string | null;
  [key: string]: unknown;
}

// The sending actions as the page calls them; the store's sending slice provides them.
interface SendActions {
  sendMessage?: (text: string, attachments?: readonly ChatSendAttachment[]) => Promise<void>;
  abortRun?: () => Promise<void> | void;
  sendCrossAgentMessage?: (
    text: string,
    targetAgentId: string,
    attachments?: readonly ChatSendAttachment[],
  ) => Promise<void>;
  retryCrossAgentTask?: (taskId: string) => Promise<void>;
}

function actions(): SendActions {
  return useChatStore.getState() as unknown as SendActions;
}

/**
 * Hands a message to the store without waiting: to another agent when one is named, else to the
 * open chat. The actions report their own failures through the store's `error`.
 */
export function dispatchSend(
  text: string,
  attachments: readonly ChatSendAttachment[] | undefined,
  targetAgentId: string | undefined,
): void {
  const chat = actions();
  if (targetAgentId) void chat.sendCrossAgentMessage?.(text, targetAgentId, attachments);
  else void chat.sendMessage?.(text, attachments);
}

export function dispatchAbort(): void {
  void actions().abortRun?.();
}

export function dispatchRetryCrossAgentTask(taskId: string): void {
  void actions().retryCrossAgentTask?.(taskId);
}
