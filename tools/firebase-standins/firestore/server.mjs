// A Firestore stand-in for the Firebase SDK in Node: the gRPC Firestore service over
// the @firestore-emulator/server document engine. It serves what the SDK uses:
// the Write and Listen streams, Commit, BatchGetDocuments, RunQuery,
// RunAggregationQuery (count), BeginTransaction and Rollback. Security rules are not
// evaluated. Transactions take no locks (one process, writes applied one at a time):
// a commit checks each write's precondition (existence, update time), also of the
// `verify` writes the SDK sends for documents a transaction read but did not write.
import { randomBytes } from 'node:crypto';
import { emptyProto, firestoreProto, grpc, Status, StatusError } from './engine.mjs';
import { ListenSession } from './listen.mjs';
import { DocumentStore, toTimestamp } from './store.mjs';
import { withVerifyWrites } from './verify.mjs';

const {
  BatchGetDocumentsResponse,
  BeginTransactionResponse,
  CommitResponse,
  RunAggregationQueryResponse,
  RunQueryResponse,
  UnimplementedFirestoreService,
  WriteResponse,
} = firestoreProto;

function toStatus(error) {
  if (error instanceof StatusError) return { code: error.code, details: error.message };
  console.error('[firestore stand-in]', error);
  return { code: Status.INTERNAL, details: error instanceof Error ? error.message : String(error) };
}

/** Runs a unary call, answering its result or its failure as a status. */
const unary = (handler) => (call, callback) => {
  try {
    callback(null, handler(call.request));
  } catch (error) {
    callback(toStatus(error), null);
  }
};

/** Runs a server-streaming call: writes each message `handler` returns, then ends. */
const serverStream = (handler) => (call) => {
  try {
    for (const message of handler(call.request)) call.write(message);
    call.end();
  } catch (error) {
    call.emit('error', toStatus(error));
  }
};

/** Transactions read and write without locks; their id only needs to round-trip. */
const newTransaction = () => randomBytes(12);

function commitResponse(store, writes, Response, extra = {}) {
  const { commitTime, writeResults } = store.commit(writes);
  return Response.fromObject({
    ...extra,
    commit_time: toTimestamp(commitTime),
    write_results: writeResults,
  });
}

function handlers(store) {
  const readTime = () => toTimestamp(store.clock.now());
  return {
    Commit: unary((request) => commitResponse(store, request.writes, CommitResponse)),
    BeginTransaction: unary(() =>
      BeginTransactionResponse.fromObject({ transaction: newTransaction() }),
    ),
    Rollback: unary(() => emptyProto.Empty.fromObject({})),

    BatchGetDocuments: serverStream((request) => {
      const transaction = request.has_new_transaction ? newTransaction() : undefined;
      return request.documents.map((name, index) => {
        const doc = store.read(name);
        return BatchGetDocumentsResponse.fromObject({
          ...(doc.exists ? { found: store.toProtoDocument(doc) } : { missing: name }),
          read_time: readTime(),
          ...(index === 0 && transaction ? { transaction } : {}),
        });
      });
    }),

    RunQuery: serverStream((request) => {
      const transaction = request.has_new_transaction ? newTransaction() : undefined;
      const docs = store.query(request.parent, request.structured_query);
      const responses = docs.map((doc) => ({
        document: store.toProtoDocument(doc),
        read_time: readTime(),
      }));
      responses.push({ read_time: readTime(), done: true });
      if (transaction) responses[0].transaction = transaction;
      return responses.map((response) => RunQueryResponse.fromObject(response));
    }),

    RunAggregationQuery: serverStream((request) => {
      const { structured_query: query, aggregations } = request.structured_aggregation_query;
      const docs = store.query(request.parent, query);
      const aggregateFields = Object.fromEntries(
        aggregations.map((aggregation) => {
          if (!aggregation.has_count) {
            throw new StatusError(Status.UNIMPLEMENTED, 'Only count aggregations are supported');
          }
          const upTo = aggregation.count.has_up_to ? aggregation.count.up_to.value : Infinity;
          return [aggregation.alias, { integer_value: Math.min(docs.length, upTo) }];
        }),
      );
      return [
        RunAggregationQueryResponse.fromObject({
          result: { aggregate_fields: aggregateFields },
          read_time: readTime(),
        }),
      ];
    }),

    // The first request opens the stream (handshake); each later one is a commit.
    // A failed commit ends the stream with its status, as Firestore does; the SDK then
    // rejects that batch and opens a new stream.
    Write: (call) => {
      let opened = false;
      const streamToken = () => randomBytes(8);
      call.on('data', (request) => {
        try {
          if (!opened) {
            opened = true;
            call.write(
              WriteResponse.fromObject({
                stream_id: randomBytes(6).toString('hex'),
                stream_token: streamToken(),
              }),
            );
            return;
          }
          call.write(
            commitResponse(store, request.writes, WriteResponse, { stream_token: streamToken() }),
          );
        } catch (error) {
          call.emit('error', toStatus(error));
        }
      });
      call.on('end', () => call.end());
    },

    Listen: (call) => {
      const session = new ListenSession(store, (response) => call.write(response));
      const close = () => session.close();
      call.on('data', (request) => session.handle(request));
      call.on('end', () => {
        close();
        call.end();
      });
      call.on('cancelled', close);
      call.on('error', close);
      call.on('close', close);
    },
  };
}

/**
 * Starts the stand-in on a free loopback port (or the given one).
 * @returns {Promise<{ host: string, port: number, store: DocumentStore, stop: () => void }>}
 */
export async function startFirestoreStandin({ host = '127.0.0.1', port = 0 } = {}) {
  const store = new DocumentStore();
  const server = new grpc.Server();
  server.addService(withVerifyWrites(UnimplementedFirestoreService.definition), handlers(store));
  const boundPort = await new Promise((resolve, reject) => {
    server.bindAsync(`${host}:${port}`, grpc.ServerCredentials.createInsecure(), (error, bound) => {
      if (error) reject(error);
      else resolve(bound);
    });
  });
  return { host, port: boundPort, store, stop: () => server.forceShutdown() };
}
