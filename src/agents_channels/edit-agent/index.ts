export { EditAgentDialog, type EditAgentDialogProps } from './edit-agent-dialog';
