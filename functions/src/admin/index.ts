export { adminPorts, pushSenderFor, recordedPushCollection } from './ports';
export { adminDocumentStore } from './store';
export { adminAccountDirectory } from './accounts';
export { adminFileStore } from './files';
export { fcmPushSender, recordingPushSender } from './push';
export { fieldsFromStored } from './values';
