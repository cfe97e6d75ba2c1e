import { describe, expect, it } from 'vitest';
import { tapAction } from './notifications';

const shown = { tag: 'n-1', title: 'Baby is awake', body: 'Crib 1 noticed movement' };

describe('the action of a tap', () => {
  it.each([
    {
      what: 'a notification the app showed',
      data: { route: 'notifications', channel: 'alerts' },
      payload: { route: 'notifications', channel: 'alerts' },
    },
    {
      what: 'a notification Firebase showed itself',
      data: { FCM_MSG: { data: { cribId: 'c-7' }, notification: { title: 'x' } } },
      payload: { cribId: 'c-7' },
    },
    {
      what: 'data that is not text',
      data: { count: 3, nested: { a: 'b' }, kind: 'alert' },
      payload: { kind: 'alert' },
    },
    { what: 'a notification without data', data: null, payload: {} },
  ])('carries the data of $what', ({ data, payload }) => {
    expect(tapAction({ ...shown, data })).toEqual({
      actionType: 'Default',
      id: 'n-1',
      title: 'Baby is awake',
      body: 'Crib 1 noticed movement',
      payload,
    });
  });

  it('has no id when the notification has no tag', () => {
    expect(tapAction({ ...shown, tag: '', data: {} }).id).toBeUndefined();
  });
});
