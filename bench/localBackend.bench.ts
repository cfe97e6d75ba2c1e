/**
 * How the local backend's document database scales: for collections of 1,000, 5,000
 * and 10,000 documents, the time from a write to the live query's new result, the
 * time until the write is durable, and the time a reload takes to deliver the first
 * result. IndexedDB is fake-indexeddb (in memory), so the figures show the backend's
 * own cost. Run: node --import tsx bench/localBackend.bench.ts
 */
import 'fake-indexeddb/auto';
import { openDB } from 'idb';
import { firstValueFrom } from 'rxjs';
import { performance } from 'node:perf_hooks';
import type { QuerySnapshot } from '../src/backend/database';
import { orderBy, query, where } from '../src/backend/paths';
import { createLocalBackend, type LocalBackend } from '../src/backend/local/backend';
import type { StoredDocument } from '../src/backend/local/idb';

const SIZES = [1_000, 5_000, 10_000];
const WRITES = 200;
const COLLECTION = 'items';

function percentile(values: readonly number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))] ?? Number.NaN;
}

async function fill(databaseName: string, size: number): Promise<void> {
  const db = await openDB(databaseName);
  const transaction = db.transaction('documents', 'readwrite');
  for (let n = 0; n < size; n++) {
    const record: StoredDocument = {
      path: `${COLLECTION}/doc${n}`,
      collection: COLLECTION,
      id: `doc${n}`,
      data: {
        n,
        group: n % 2 === 0 ? 'even' : 'odd',
        title: `Item ${n}`,
        tags: ['a', 'b'],
        createdAt: new Date(1_700_000_000_000 + n * 1000),
      },
    };
    void transaction.store.put(record);
  }
  await transaction.done;
  db.close();
}

/** Times writes to random documents until the listener's next delivery and until the write is durable. */
async function timeWrites(
  backend: LocalBackend,
  watched: ReturnType<typeof query>,
  pickId: () => string,
): Promise<{ delivered: number[]; durable: number[] }> {
  const delivered: number[] = [];
  const durable: number[] = [];
  let waiting: ((snapshot: QuerySnapshot) => void) | undefined;
  const subscription = backend.firestore.watchQuery(watched).subscribe((snapshot) => {
    waiting?.(snapshot);
  });
  await firstValueFrom(backend.firestore.watchQuery(watched));
  for (let write = 0; write < WRITES; write++) {
    const id = pickId();
    const start = performance.now();
    const delivery = new Promise<QuerySnapshot>((resolve) => {
      waiting = (snapshot) => {
        delivered.push(performance.now() - start);
        waiting = undefined;
        resolve(snapshot);
      };
    });
    const written = backend.firestore.update(`${COLLECTION}/${id}`, { title: `Write ${write}` });
    const snapshot = await delivery;
    await written;
    durable.push(performance.now() - start);
    const changed = snapshot.docs.find((doc) => doc.id === id);
    if (changed && changed.data.title !== `Write ${write}`)
      throw new Error('The delivery lacks the write');
  }
  subscription.unsubscribe();
  return { delivered, durable };
}

async function run(size: number): Promise<void> {
  const databaseName = `bench-${size}-${crypto.randomUUID()}`;
  const setup = createLocalBackend({ databaseName });
  await setup.opened();
  await fill(databaseName, size);
  await setup.close();

  const reloadStart = performance.now();
  const backend = createLocalBackend({ databaseName });
  const all = query(COLLECTION, { orderBy: orderBy('n') });
  const first = await firstValueFrom(backend.firestore.watchQuery(all));
  const reload = performance.now() - reloadStart;
  if (first.docs.length !== size)
    throw new Error(`Expected ${size} documents, got ${first.docs.length}`);

  const whole = await timeWrites(backend, all, () => `doc${Math.floor(Math.random() * size)}`);
  // The page holds the 20 newest even documents; writes go to those, which it delivers.
  const page = await timeWrites(
    backend,
    query(COLLECTION, {
      where: [where('group', '==', 'even')],
      orderBy: orderBy('createdAt', 'desc'),
      limit: 20,
    }),
    () => `doc${size - 2 - 2 * Math.floor(Math.random() * 20)}`,
  );
  await backend.close();

  const figure = (values: number[]) =>
    `median ${percentile(values, 0.5).toFixed(2)} ms, p95 ${percentile(values, 0.95).toFixed(2)} ms`;
  console.log(`\n${size.toLocaleString('en-US')} documents`);
  console.log(`  reload to first result ............ ${reload.toFixed(1)} ms`);
  console.log(`  write -> whole ordered result ..... ${figure(whole.delivered)}`);
  console.log(`  write -> filtered page of 20 ...... ${figure(page.delivered)}`);
  console.log(`  write -> durable (fake IndexedDB) . ${figure(whole.durable)}`);
}

for (const size of SIZES) await run(size);
