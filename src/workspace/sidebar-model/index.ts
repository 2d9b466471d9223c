// The sidebar's pure model, shared with the list panels, the system board and the task sheet.
export * from './session-title';
export * from './session-status';
export * from './session-tree';
export * from './history-buckets';
export * from './agent-groups';
export * from './expansion';
export * from './incremental-groups';
export * from './replaced-rows';
