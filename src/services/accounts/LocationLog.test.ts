/*
 * Checks, without any network, how the lookup address is built, how an answer or a failed lookup
 * ends, and which log entry comes of it. The class receives its log service and its fetch through
 * the constructor, so a test chooses the answer and sees what would be written. Nothing is shared
 * between the tests except the helpers, which hold no state.
 */
import { describe, expect, it } from 'vitest';
import type { Log } from '@/models/Log';
import { displayErrorMessage } from '../errorMessage';
import type { LogService } from '../LogService';
import { geolocationUrl, LocationLog, locationDescription } from './LocationLog';

/**
 * Builds a new Response on each call, because a body can be read just once. The arguments of the
 * call are ignored, so these tests do not check the address or the headers asked for.
 */
function answering(body: unknown, status = 200): typeof fetch {
  return () => Promise.resolve(new Response(JSON.stringify(body), { status }));
}

/** For the lookups that write no entry: adding one fails. */
const unusedLogs: Pick<LogService, 'addUserLog'> = {
  addUserLog: () => Promise.reject(new Error('No entry is written here')),
};

describe('geolocationUrl', () => {
  it.each([
    ['https://geo.example', 'https://geo.example/json/'],
    ['https://geo.example/', 'https://geo.example/json/'],
    ['https://api.example/geo/v2', 'https://api.example/geo/v2/json/'],
    ['https://api.example/geo/v2/', 'https://api.example/geo/v2/json/'],
  ])('asks %s at %s, keeping the path', (base, expected) => {
    expect(geolocationUrl(base).href).toBe(expected);
  });
});

describe('LocationLog', () => {
  describe('getLocation', () => {
    it('returns the JSON object, whatever the HTTP status', async () => {
      const answer = { country_name: 'Portugal', country_capital: 'Lisbon', ip: '203.0.113.9' };
      // With 429 `response.ok` is false, yet the body still counts as the answer.
      expect(await new LocationLog(unusedLogs, answering(answer, 429)).getLocation()).toEqual(
        answer,
      );
    });

    // The first two fail inside the try block, at the fetch and at the JSON parsing. The array
    // parses well and is stopped by the check after it, since `typeof [1, 2]` is "object" too.
    it.each<[string, typeof fetch]>([
      ['without network', () => Promise.reject(new TypeError('Failed to fetch'))],
      ['for a body that is not JSON', () => Promise.resolve(new Response('<html>'))],
      ['for JSON that is not an object', answering([1, 2])],
    ])('fails %s', async (_name, fetchImpl) => {
      const error: unknown = await new LocationLog(unusedLogs, fetchImpl)
        .getLocation()
        .catch((e: unknown) => e);
      // The pattern ends at the shared prefix, as the cause's wording after it differs from case
      // to case.
      expect(displayErrorMessage(error)).toMatch(/^Exception: Failed to get IP Address: /);
    });
  });

  it.each([
    [
      { country_name: 'Portugal', country_capital: 'Lisbon', ip: '1.2.3.4' },
      'From Portugal Lisbon with ip 1.2.3.4',
    ],
    [{ country_name: 'Portugal', ip: '1.2.3.4' }, 'From Portugal null with ip 1.2.3.4'],
    [{}, 'From null null with ip null'],
  ])('describes the location %j', (location, text) => {
    expect(locationDescription(location)).toBe(text);
  });

  it('adds the entry with where the device is, and none when the lookup fails', async () => {
    const added: Log[] = [];
    const logs = {
      addUserLog: (log: Log) => {
        added.push(log);
        return Promise.resolve('users/u1/logs/l1');
      },
    };
    const answer = { country_name: 'Portugal', country_capital: 'Lisbon', ip: '203.0.113.9' };
    await new LocationLog(logs, answering(answer)).add('Logged in account');
    // The date is left out, because `add` stamps the entry with the current time.
    expect(added.map(({ title, description }) => ({ title, description }))).toEqual([
      { title: 'Logged in account', description: 'From Portugal Lisbon with ip 203.0.113.9' },
    ]);
    const offline = () => Promise.reject(new TypeError('Failed to fetch'));
    await expect(new LocationLog(logs, offline).add('Created account')).rejects.toThrow(
      /Failed to get IP Address/,
    );
    // Still the one entry from before: the lookup comes first in `add`, so its failure leaves
    // nothing written.
    expect(added).toHaveLength(1);
  });
});
