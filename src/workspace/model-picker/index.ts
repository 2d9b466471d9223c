// The composer's choice of model for a chat (also used below the agent dialog's model field).
export { ModelPicker, modelLabel, type ModelPickerProps } from './model-picker';
export {
  modelKey,
  isCustomModel,
  offeredModels,
  resolveSelectedModelKey,
  supportsMultimodalInput,
  routeKeyOf,
  type OfferedModel,
} from './model-choice';
export { selectChatModel, fetchPrimaryModelRef } from './select-chat-model';
export { useChatModelChoice, type ChatModelChoice } from './use-chat-model-choice';
