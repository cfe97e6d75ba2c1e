/**
 * The backend functions' handlers, shared by Cloud Functions and the local backend.
 * Each entry point takes the ports of the backend it runs on.
 */
export type * from './ports';
export type { FunctionEvent } from './events';
export { CallableFailure } from './events';
export { handleEvent } from './handleEvent';
export { markRoomRead } from './markRoomRead';
export { purgeDeletedAccounts } from './purgeDeletedAccounts';
