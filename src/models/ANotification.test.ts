import { describe, expect, it } from 'vitest';
import { ANotification } from './ANotification';
import { asRead, expectDecodeError, omit } from './decodeTesting';

const CREATED_AT = '2024-04-01T02:05:00Z';

/** A stored notification as the service reads it: document id plus every field. */
function valid(): Record<string, unknown> {
  return {
    id: 'notification-1',
    user: 'uid-ada',
    title: 'Crib offline',
    body: 'Nursery stopped answering.',
    image: 'https://pictures.test/crib.jpg',
    createdAt: new Date(CREATED_AT),
    priority: 'normal',
    token: 'token-of-sender',
  };
}

describe('ANotification.fromJson', () => {
  it('decodes a full document and never reads the stored token', () => {
    expect(ANotification.fromJson(valid())).toEqual({
      title: 'Crib offline',
      body: 'Nursery stopped answering.',
      image: 'https://pictures.test/crib.jpg',
      createdAt: new Date(CREATED_AT),
      priority: 'normal',
      token: undefined,
    });
  });

  it('decodes createdAt as a new date at the same time', () => {
    const doc = valid();
    const notification = ANotification.fromJson(doc);
    expect(notification.createdAt).not.toBe(doc.createdAt);
    expect(notification.createdAt.getTime()).toBe(Date.parse(CREATED_AT));
  });

  it.each([
    { what: 'without priority', doc: omit(valid(), 'priority') },
    { what: 'with a null priority', doc: { ...valid(), priority: null } },
  ])('reads priority as "high" $what', ({ doc }) => {
    expect(ANotification.fromJson(doc).priority).toBe('high');
  });

  it.each([
    { what: 'without image', doc: omit(valid(), 'image') },
    { what: 'with a null image', doc: { ...valid(), image: null } },
  ])('reads image as none $what', ({ doc }) => {
    expect(ANotification.fromJson(doc).image).toBeUndefined();
  });

  describe.each(['title', 'body', 'createdAt'])('required %s', (key) => {
    it('fails when missing', () => {
      expectDecodeError(() => ANotification.fromJson(omit(valid(), key)), 'ANotification', key);
    });
    it('fails when null', () => {
      const doc = { ...valid(), [key]: null };
      expectDecodeError(() => ANotification.fromJson(doc), 'ANotification', key);
    });
  });

  it.each([
    { what: 'number for title', change: { title: 1 }, key: 'title' },
    { what: 'boolean for body', change: { body: false }, key: 'body' },
    { what: 'number for image', change: { image: 2 }, key: 'image' },
    { what: 'text for createdAt', change: { createdAt: CREATED_AT }, key: 'createdAt' },
    { what: 'number for priority', change: { priority: 10 }, key: 'priority' },
    { what: 'number for id', change: { id: 7 }, key: 'id' },
  ])('fails on $what', ({ change, key }) => {
    expectDecodeError(
      () => ANotification.fromJson({ ...valid(), ...change }),
      'ANotification',
      key,
    );
  });

  it.each([
    { what: 'without id', doc: omit(valid(), 'id') },
    { what: 'with a null id', doc: { ...valid(), id: null } },
  ])('decodes a document $what', ({ doc }) => {
    expect(ANotification.fromJson(doc).title).toBe('Crib offline');
  });

  it('fails when a stored numeric "id" replaces the document id', () => {
    const doc = asRead('notification-1', { ...omit(valid(), 'id'), id: 7 });
    expectDecodeError(() => ANotification.fromJson(doc), 'ANotification', 'id');
  });
});

describe('ANotification.toJson', () => {
  it('writes the keys in order, null for the token and a missing image', () => {
    const json = ANotification.fromJson(omit(valid(), 'image')).toJson();
    expect(Object.keys(json)).toEqual(['title', 'body', 'image', 'createdAt', 'token', 'priority']);
    expect(json).toEqual({
      title: 'Crib offline',
      body: 'Nursery stopped answering.',
      image: null,
      createdAt: new Date(CREATED_AT),
      token: null,
      priority: 'normal',
    });
  });

  it('writes a token the app set', () => {
    const notification = new ANotification({
      title: 'Crib offline',
      body: 'Nursery stopped answering.',
      createdAt: new Date(CREATED_AT),
      priority: 'high',
      token: 'token-phone',
    });
    expect(notification.toJson()).toMatchObject({ token: 'token-phone', image: null });
  });

  it('round-trips through fromJson', () => {
    const notification = ANotification.fromJson(valid());
    expect(ANotification.fromJson(notification.toJson())).toEqual(notification);
  });
});
