export { AgentDialogForm, type AgentDialogFormProps } from './agent-dialog-form';
export { AgentModal, FieldLabel, cutTo, type AgentModalProps } from './agent-modal';
export {
  INITIAL_AVATAR_CHOICE,
  avatarSpecOf,
  modelRefOf,
  parseAvatarSpec,
  type AvatarChoice,
} from './avatar-choice';
export { AvatarPicker, GradientSwatchRow, type AvatarPickerProps } from './avatar-picker';
export { DropdownSelect, type DropdownSelectOption, type DropdownSelectProps } from './dropdown-select';
export { dropdownPlacement, type DropdownPlacement } from './dropdown-placement';
export { RoleExampleHint } from './role-example-hint';
