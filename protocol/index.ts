// What page and stand-in host agree on. Imported by both, so nothing here may depend on the
// browser or on Node: plain data, zod schemas and the types inferred from them.
export * from './agents';
export * from './app-request';
export * from './chat';
export * from './gateway';
export * from './host-api';
export * from './pushes';
export * from './settings';
export * from './sessions';
export * from './update';
export * from './proxy-credentials';
export * from './gateway-frames';
export * from './staging';
export * from './mcp';
export * from './channels';
export * from './list-elements';
export * from './cron';
export * from './providers';
export * from './skills';
export * from './shell';
export * from './host-channels';
export * from './host-routes';
export * from './cloud';
export * from './session-keys';
export * from './router';
