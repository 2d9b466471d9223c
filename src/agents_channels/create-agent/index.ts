export { CreateAgentDialog, type CreateAgentDialogProps } from './create-agent-dialog';
