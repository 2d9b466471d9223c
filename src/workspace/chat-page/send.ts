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

/**
 * Hands a message to the store without waiting: to another agent when one is named, else to the
 * open chat. The actions report their own failures through the store's `error`.
 */
export function dispatchSend(
  text: string,
  attachments: readonly ChatSendAttachment[] | undefined,
  targetAgentId: string | undefined,
): void {
  const chat = useChatStore.getState();
  if (targetAgentId) void chat.sendCrossAgentMessage(text, targetAgentId, attachments);
  else void chat.sendMessage(text, attachments);
}

export function dispatchAbort(): void {
  void useChatStore.getState().abortRun();
}

export function dispatchRetryCrossAgentTask(taskId: string): void {
  void useChatStore.getState().retryCrossAgentTask(taskId);
}
