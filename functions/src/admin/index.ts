export {
  adminPorts,
  pushSenderFor,
  recordedPushCollection,
  RECORD_PUSHES_ENV,
  type AdminPortsOptions,
} from './ports';
export { adminDocumentStore, type StoreObserver } from './store';
export { adminAccountDirectory } from './accounts';
export { adminFileStore } from './files';
export { fcmPushSender, recordingPushSender, RECORDED_TOKEN_OUTCOMES } from './push';
export { fieldsFromStored, fieldsToStored, fromStored, toStored } from './values';
