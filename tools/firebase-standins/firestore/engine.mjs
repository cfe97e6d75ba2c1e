// The pieces of @firestore-emulator/server that the Firestore stand-in builds on: its
// document tree (FirestoreState), its field value classes, the generated Firestore
// protobuf messages and the gRPC runtime it was built against. Everything is loaded
// from the package's own location so that the pinned versions are the ones in use.
//
// The package bundles each dist file separately, so the field classes inside
// dist/index.js are not the ones in dist/FirestoreState/field.js. The stand-in only
// ever creates fields from field.js and never lets the engine create its own, so
// `instanceof` checks inside the field classes stay consistent.
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const engineRequire = createRequire(require.resolve('@firestore-emulator/server'));

const engine = engineRequire('./index.js');
export const fields = engineRequire('./FirestoreState/field.js');
export const grpc = engineRequire('@grpc/grpc-js');
export const protobuf = engineRequire('google-protobuf');

const protoRoot = '@firestore-emulator/proto/dist/google';
export const firestoreProto = engineRequire(`${protoRoot}/firestore/v1/firestore.js`);
export const queryProto = engineRequire(`${protoRoot}/firestore/v1/query.js`);
export const writeProto = engineRequire(`${protoRoot}/firestore/v1/write.js`);
export const emptyProto = engineRequire(`${protoRoot}/protobuf/empty.js`);

export const { FirestoreState } = engine;
export const Status = grpc.status;

/** A failure answered to the client with a gRPC status code. */
export class StatusError extends Error {
  /**
   * @param {number} code a gRPC status code
   * @param {string} message
   */
  constructor(code, message) {
    super(message);
    this.code = code;
  }
}
