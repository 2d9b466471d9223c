// The system board at "/tasks": the session dashboard and the task board.
export { SessionDashboard, type SessionDashboardProps } from './session-dashboard';
export { SessionRow, type SessionRowProps } from './session-row';
export { SessionStatusPill } from './session-status-pill';
export { TaskBoardView, TaskCard, TaskColumnHeader } from './task-board';
