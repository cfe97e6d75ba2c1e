import http, { type IncomingHttpHeaders } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import {
  isWildcardHost,
  startCribSimulator,
  type CribSimulator,
  type CribSimulatorOptions,
} from './server.ts';

const running: CribSimulator[] = [];

afterEach(async () => {
  await Promise.all(running.splice(0).map((simulator) => simulator.stop()));
});

/** A simulator on a port the system picks, stopped after the test. */
async function start(options: CribSimulatorOptions = {}): Promise<CribSimulator> {
  const simulator = await startCribSimulator({ port: 0, ...options });
  running.push(simulator);
  return simulator;
}

interface Answer {
  status: number | undefined;
  headers: IncomingHttpHeaders;
  body: string;
}

/** One request; rejects with the socket error (its `code`) when nothing answers. */
function request(url: string, { method = 'GET' }: { method?: string } = {}) {
  return new Promise<Answer>((resolve, reject) => {
    const outgoing = http.request(url, { method, agent: false }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => {
        resolve({ status: response.statusCode, headers: response.headers, body });
      });
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('the live view page', () => {
  it('is a page the app can frame, that moves without any script', async () => {
    const simulator = await start({ name: 'Nursery' });

    const { status, headers, body } = await request(`${simulator.url}/`);

    expect(status).toBe(200);
    expect(headers['content-type']).toMatch(/^text\/html/);
    expect(headers['cache-control']).toBe('no-store');
    expect(headers['x-frame-options']).toBeUndefined();
    expect(headers['content-security-policy']).toContain("default-src 'none'");
    expect(body).not.toMatch(/<script|\son\w+\s*=|javascript:/i);
    // Endless CSS animations (breathing, LIVE badge, on-screen clock) and SVG ones (wall clock).
    expect(body).toMatch(/animation:[^;]*infinite/);
    expect(body).toMatch(/<animateTransform[^>]*repeatCount="indefinite"/);
    expect(body).toContain('LIVE');
    expect(body).toContain('Nursery');
  });

  it('shows a crib name as text, never as markup', async () => {
    const simulator = await start({ name: '<script>alert(1)</script> & "Co"' });

    const { body } = await request(`${simulator.url}/`);

    expect(body).not.toMatch(/<script/i);
    expect(body).toContain('&lt;script&gt;alert(1)&lt;/script&gt; &amp; &quot;Co&quot;');
  });

  it("starts its clocks at the crib's local time", async () => {
    const simulator = await start({ clock: () => new Date(2026, 0, 5, 21, 14, 7) });

    const { body } = await request(`${simulator.url}/`);

    // The second hand at 7 s is 42° round; the hour display is 76447 s into its day.
    expect(body).toMatch(/type="rotate" from="42\.00" to="402\.00" dur="60s"/);
    expect(body).toMatch(/\.hours \{[^}]*animation-delay: -76447\.000s/);
  });

  it.each(['/live', '/checks', '/check/now', '/favicon.ico'])(
    'answers %s with 404',
    async (path) => {
      const simulator = await start();
      await expect(request(`${simulator.url}${path}`)).resolves.toMatchObject({ status: 404 });
    },
  );

  it.each(['/', '/check'])('refuses a POST to %s', async (path) => {
    const simulator = await start();
    const answer = await request(`${simulator.url}${path}`, { method: 'POST' });
    expect(answer).toMatchObject({ status: 405, headers: { allow: 'GET, HEAD' } });
  });
});

describe('the check', () => {
  it.each([
    { checkStatus: 200, state: 'ok' },
    { checkStatus: 500, state: 'error' },
    { checkStatus: 503, state: 'error' },
  ])('answers $checkStatus when told to', async ({ checkStatus, state }) => {
    const simulator = await start({ checkStatus, name: 'Nursery' });

    const { status, headers, body } = await request(`${simulator.url}/check?t=1`);

    expect(status).toBe(checkStatus);
    expect(headers['cache-control']).toBe('no-store');
    expect(JSON.parse(body)).toEqual({ status: state, name: 'Nursery' });
  });

  it('answers the status set while it runs', async () => {
    const simulator = await start();
    simulator.setCheckStatus(500);
    await expect(request(`${simulator.url}/check`)).resolves.toMatchObject({ status: 500 });
    simulator.setCheckStatus(204);
    await expect(request(`${simulator.url}/check`)).resolves.toMatchObject({ status: 204 });
  });

  it.each([99, 600, 200.5])('refuses the check status %s', async (checkStatus) => {
    await expect(startCribSimulator({ port: 0, checkStatus })).rejects.toThrow(/200 to 599/);
    const simulator = await start();
    expect(() => {
      simulator.setCheckStatus(checkStatus);
    }).toThrow(/200 to 599/);
  });
});

describe('a crib that is down', () => {
  it('refuses connections, then answers on the same port once it is up again', async () => {
    const simulator = await start({ down: true });
    expect(simulator.down).toBe(true);
    await expect(request(`${simulator.url}/check`)).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    });

    await simulator.setDown(false);
    await expect(request(`${simulator.url}/check`)).resolves.toMatchObject({ status: 200 });

    await simulator.setDown(true);
    await expect(request(`${simulator.url}/`)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
  });

  it('stays down once stopped', async () => {
    const simulator = await start();
    await simulator.stop();
    await expect(simulator.setDown(false)).rejects.toThrow(/stopped/);
    await expect(request(`${simulator.url}/check`)).rejects.toMatchObject({
      code: 'ECONNREFUSED',
    });
  });
});

describe('addresses', () => {
  it.each(['0.0.0.0', '::', '[::]', '::0', '0:0:0:0:0:0:0:0', ' '])(
    'refuses to listen on every address (%j)',
    async (host) => {
      await expect(startCribSimulator({ host, port: 0 })).rejects.toThrow(
        /listens on one address only/,
      );
    },
  );

  it.each(['127.0.0.1', '127.0.0.5', '::1', 'localhost', '192.168.1.20'])(
    'takes %s for an address of its own',
    (host) => {
      expect(isWildcardHost(host)).toBe(false);
    },
  );

  it('says when its port is taken', async () => {
    const first = await start();
    await expect(startCribSimulator({ port: first.port })).rejects.toMatchObject({
      code: 'EADDRINUSE',
    });
    await expect(request(`${first.url}/check`)).resolves.toMatchObject({ status: 200 });
  });

  // Linux answers on all of 127.0.0.0/8; macOS only on the loopback addresses set up.
  it.skipIf(process.platform === 'darwin')(
    'runs cribs side by side on one port of two loopback addresses, with a silent third',
    async () => {
      const nursery = await start({ host: '127.0.0.3', name: 'Nursery' });
      const guestRoom = await start({
        host: '127.0.0.4',
        port: nursery.port,
        name: 'Guest room',
        checkStatus: 500,
      });
      expect(guestRoom.url).toBe(`http://127.0.0.4:${nursery.port}`);

      const [first, second] = await Promise.all([
        request(`${nursery.url}/check`),
        request(`${guestRoom.url}/check`),
      ]);
      expect(first).toMatchObject({ status: 200 });
      expect(JSON.parse(first.body)).toMatchObject({ name: 'Nursery' });
      expect(second).toMatchObject({ status: 500 });
      expect(JSON.parse(second.body)).toMatchObject({ name: 'Guest room' });
      await expect(request(`http://127.0.0.5:${nursery.port}/check`)).rejects.toMatchObject({
        code: 'ECONNREFUSED',
      });

      await guestRoom.setDown(true);
      await expect(request(`${nursery.url}/check`)).resolves.toMatchObject({ status: 200 });
    },
  );
});
