export * from './constants';
export * from './types';
export {
  buildHermesSend,
  createdSessionIdOf,
  hermesMessageList,
  hermesSessionList,
  historyToHermesMessages,
  joinHermesReasoning,
  mapHermesToolCalls,
  mediaMarkerLine,
  pickRecoveredHermesReply,
  sortedToolCalls,
  toolArgumentsText,
} from './conversions';
export type { BuiltHermesSend, RecoveryAnchor } from './conversions';
export { createHermesStreamParser } from './stream-parser';
export type { HermesStreamParser, HermesStreamParserHandlers } from './stream-parser';
export { applyHermesStreamEvent, createHermesStreamState, HermesStreamError } from './stream-events';
export type { HermesStreamEffect, HermesStreamState } from './stream-events';
export { createStallTimer } from './stall-timer';
export type { StallTimer } from './stall-timer';
export { HERMES_CHAT_PATH, hermesPaths } from './api';
