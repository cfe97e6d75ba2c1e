// The generated Write message of @firestore-emulator/proto lacks the `verify` operation
// (field 5), which the Firebase SDK sends in a transaction's Commit for each document
// the transaction read but did not write. Decoding drops unknown fields, so the
// document name is read from the raw request here and set as `write.verify`.
import { protobuf } from './engine.mjs';

const COMMIT_WRITES = 2;
const WRITE_VERIFY = 5;

/** The verify name of each write of an encoded CommitRequest, undefined for other writes. */
function verifyNames(bytes) {
  const names = [];
  const request = new protobuf.BinaryReader(bytes);
  while (request.nextField()) {
    if (request.isEndGroup()) break;
    if (request.getFieldNumber() !== COMMIT_WRITES) {
      request.skipField();
      continue;
    }
    const write = new protobuf.BinaryReader(request.readBytes());
    let name;
    while (write.nextField()) {
      if (write.isEndGroup()) break;
      if (write.getFieldNumber() === WRITE_VERIFY) name = write.readString();
      else write.skipField();
    }
    names.push(name);
  }
  return names;
}

/** The service definition with a Commit whose decoded writes carry their `verify` names. */
export function withVerifyWrites(definition) {
  const commit = definition.Commit;
  return {
    ...definition,
    Commit: {
      ...commit,
      requestDeserialize(bytes) {
        const request = commit.requestDeserialize(bytes);
        verifyNames(bytes).forEach((name, index) => {
          if (name !== undefined) request.writes[index].verify = name;
        });
        return request;
      },
    },
  };
}
