/**
 * The page the conversation bench drives: a phone-sized conversation of `count` messages,
 * drawn by the app's virtualised list or, for comparison, with every row in the page.
 */
import '../../src/ui/global.css';
import { useEffect, useState, type Dispatch, type SetStateAction } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { QueryDocument } from '../../src/backend/database';
import { Message } from '../../src/models/chat';
import { decodeOne, type Decoded } from '../../src/models/decoded';
import {
  conversationRows,
  type ConversationRow,
} from '../../src/screens/dashboard/chat/conversationRows';
import {
  ConversationList,
  ConversationRowView,
} from '../../src/screens/dashboard/chat/ConversationList';

export type Mode = 'virtual' | 'naive';

const ME = 'me';
const START = new Date(2024, 0, 1, 8).getTime();
const MINUTE = 60_000;

function message(n: number): QueryDocument {
  return {
    id: `m${String(n)}`,
    data: {
      message:
        n % 7 === 0
          ? `A longer message number ${String(n)}, about the night, the naps and the feeds that came with it.`
          : `Message ${String(n)}`,
      sender: { uid: n % 3 === 0 ? ME : `parent-${String(n % 5)}`, profile: null },
      type: 'TEXT',
      status: 'SENT',
      // About 40 messages a day: 10,000 span most of a year.
      createdAt: new Date(START + n * 36 * MINUTE),
    },
  };
}

/** The page's way to hand the list a new snapshot, as the live query does on the screen. */
const updates: { setRows: Dispatch<SetStateAction<ConversationRow[]>> } = {
  setRows: () => undefined,
};

function Conversation({ mode, initial }: { mode: Mode; initial: ConversationRow[] }) {
  const [rows, set] = useState(initial);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    updates.setRows = set;
  }, []);
  return (
    <main ref={setScroller} style={{ height: '100vh', overflowY: 'auto' }}>
      {mode === 'virtual' ? (
        <ConversationList rows={rows} scroller={scroller} myUid={ME} group={false} />
      ) : (
        <div role="list">
          {rows.map((row) => (
            <div key={row.key} role="listitem">
              <ConversationRowView row={row} myUid={ME} group={false} />
            </div>
          ))}
        </div>
      )}
    </main>
  );
}

/** Resolves once the browser has painted what was rendered. */
function painted(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        resolve();
      };
      channel.port2.postMessage(undefined);
    });
  });
}

let root: Root | undefined;
let entries: Decoded<Message>[] = [];

/** Decoded as the chat service decodes a stored message. */
function decoded(doc: QueryDocument): Decoded<Message> {
  return decodeOne(doc, ({ data }) => Message.fromJson(data));
}

async function open(mode: Mode, messages: number) {
  root?.unmount();
  document.getElementById('root')?.replaceChildren();
  await painted();
  entries = Array.from({ length: messages }, (_, n) => decoded(message(n)));
  const container = document.getElementById('root');
  if (container === null) throw new Error('No root');
  const started = performance.now();
  const rows = conversationRows(entries);
  root = createRoot(container);
  flushSync(() => {
    root?.render(<Conversation mode={mode} initial={rows} />);
  });
  const script = performance.now() - started;
  await painted();
  return {
    firstPaintMs: performance.now() - started,
    scriptMs: script,
    nodes: document.getElementsByTagName('*').length,
  };
}

/**
 * One more message arrives: as on the screen, the new one is decoded (the others are
 * kept as they were) and the rows are built again.
 */
async function append() {
  const started = performance.now();
  entries = [...entries, decoded(message(entries.length))];
  flushSync(() => {
    updates.setRows(conversationRows(entries));
  });
  const script = performance.now() - started;
  await painted();
  return { scriptMs: script, frameMs: performance.now() - started };
}

Object.assign(globalThis, { conversationBench: { open, append } });
