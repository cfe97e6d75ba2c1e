import { describe, expect, it } from 'vitest';
import type { QueryDocument } from '@/backend/database';
import { Message } from '@/models/chat';
import { decodeOne } from '@/models/decoded';
import { conversationRows, dayLabel } from './conversationRows';

const NOW = new Date(2024, 5, 20, 12, 0);

function doc(id: string, createdAt: Date, fields: Record<string, unknown> = {}): QueryDocument {
  return {
    id,
    data: {
      message: id,
      sender: { uid: 'u1', profile: null },
      type: 'TEXT',
      status: 'SENT',
      createdAt,
      ...fields,
    },
  };
}

/** The rows in short: day labels as they read, messages by id, unreadable ones marked. */
function shape(docs: QueryDocument[]): string[] {
  const messages = docs.map((stored) => decodeOne(stored, ({ data }) => Message.fromJson(data)));
  return conversationRows(messages, NOW).map((row) =>
    row.kind === 'day' ? `# ${row.label}` : row.kind === 'message' ? row.key : `? ${row.key}`,
  );
}

describe('dayLabel', () => {
  it.each([
    [new Date(2024, 0, 5), '5 Jan'],
    [new Date(2024, 11, 31), '31 Dec'],
    [new Date(2023, 11, 31), '31 Dec 2023'],
    [new Date(2022, 11, 5), '5 Dec 2022'],
    [new Date(2025, 2, 7), '7 Mar 2025'],
  ])('%s reads %s', (day, label) => {
    expect(dayLabel(day, NOW)).toBe(label);
  });
});

describe('conversationRows', () => {
  it('puts a header before each day, oldest day first, with the year only for another year', () => {
    expect(
      shape([
        doc('a', new Date(2023, 11, 5, 9)),
        doc('b', new Date(2024, 5, 19, 23, 59)),
        doc('c', new Date(2024, 5, 20, 0, 1)),
        doc('d', new Date(2024, 5, 20, 8)),
      ]),
    ).toEqual(['# 5 Dec 2023', 'a', '# 19 Jun', 'b', '# 20 Jun', 'c', 'd']);
  });

  it('has no rows for an empty room', () => {
    expect(conversationRows([], NOW)).toEqual([]);
  });

  it.each([
    ['a type a newer app wrote', { type: 'FILE' }],
    ['no sender', { sender: null }],
    ['a status that is no status', { status: 'sent' }],
  ])(
    'shows a message with %s as unreadable, in its place, and the others as usual',
    (_case, fields) => {
      expect(
        shape([
          doc('a', new Date(2024, 5, 19, 8)),
          doc('bad', new Date(2024, 5, 20, 8), fields),
          doc('c', new Date(2024, 5, 20, 9)),
        ]),
      ).toEqual(['# 19 Jun', 'a', '# 20 Jun', '? bad', 'c']);
    },
  );

  it('keeps a message without a readable date under the day before it', () => {
    expect(
      shape([
        doc('a', new Date(2024, 5, 19, 8)),
        doc('bad', new Date(2024, 5, 20), { createdAt: 'yesterday' }),
      ]),
    ).toEqual(['# 19 Jun', 'a', '? bad']);
  });
});
