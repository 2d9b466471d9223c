// The sidebar's pure model, shared with the list panels, the system board and the task sheet.
export {
  cleanCronTitle,
  cleanSubagentTitle,
  resolveSessionTitle,
  type SessionTitleInput,
} from './session-title';
export { buildSessionTree, type SessionTreeNode } from './session-tree';
