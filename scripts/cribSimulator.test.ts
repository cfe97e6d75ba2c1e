import { get } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startCribSimulator, type CribSimulator } from '../tools/crib-simulator/server.ts';
import { startCribBesideApp } from './cribSimulator.ts';

const running: CribSimulator[] = [];

afterEach(async () => {
  await Promise.all(running.splice(0).map((simulator) => simulator.stop()));
});

function statusAt(url: string): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    get(url, { agent: false }, (response) => {
      response.resume();
      resolve(response.statusCode);
    }).on('error', reject);
  });
}

describe('the crib simulator beside the app', () => {
  it('serves the check on its address', async () => {
    const warn = vi.fn();
    const crib = await startCribBesideApp({ port: 0, warn });
    if (crib) running.push(crib);

    expect(crib?.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    await expect(statusAt(`${crib?.url ?? ''}/check`)).resolves.toBe(200);
    expect(warn).not.toHaveBeenCalled();
  });

  it('says in one line that its port is taken, and leaves the server already there alone', async () => {
    const other = await startCribSimulator({ port: 0, checkStatus: 503 });
    running.push(other);
    const warn = vi.fn();

    const crib = await startCribBesideApp({ port: other.port, warn });

    expect(crib).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      `The crib simulator is not started: 127.0.0.1:${other.port} is already in use, ` +
        'so the demo cribs reach whatever answers there.',
    );
    await expect(statusAt(`${other.url}/check`)).resolves.toBe(503);
  });
});
