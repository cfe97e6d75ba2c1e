import { config } from '@/config';
import { Log } from '@/models/Log';
import type { ServiceDependencies } from '../AppServices';
import { LogService } from '../LogService';
import { ServiceFailure } from '../ServiceFailure';

/** A location lookup that does not answer fails instead of holding up a sign-in. */
const LOCATION_TIMEOUT_MS = 15_000;

/** What the IP-geolocation service answered: a JSON object. */
export type GeoLocation = Readonly<Record<string, unknown>>;

function causeText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** "From <country> <capital> with ip <ip>"; a key the answer lacks reads "null". */
export function locationDescription(location: GeoLocation): string {
  const part = (key: string): string => {
    const value = location[key];
    if (value === undefined || value === null) return 'null';
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return value.toString();
    return JSON.stringify(value);
  };
  return `From ${part('country_name')} ${part('country_capital')} with ip ${part('ip')}`;
}

/** The lookup's address: "json/" below the configured base, whose own path is kept. */
export function geolocationUrl(base: string): URL {
  return new URL('json/', base.endsWith('/') ? base : `${base}/`);
}

/** The activity-log entries of a sign-in or a registration, which say where the device is. */
export class LocationLog {
  static fromServices(deps: Pick<ServiceDependencies, 'get' | 'fetch'>): LocationLog {
    return new LocationLog(deps.get(LogService), deps.fetch);
  }

  constructor(
    private readonly logs: Pick<LogService, 'addUserLog'>,
    private readonly fetchJson: typeof fetch = (...args) => fetch(...args),
  ) {}

  /** The device's approximate location from its public address; the HTTP status plays no part. */
  async getLocation(): Promise<GeoLocation> {
    let body: unknown;
    try {
      const response = await this.fetchJson(geolocationUrl(config.geolocationBaseUrl), {
        headers: { Accept: 'application/json' },
        signal: AbortSignal.timeout(LOCATION_TIMEOUT_MS),
      });
      body = await response.json();
    } catch (error) {
      throw new ServiceFailure(`Failed to get IP Address: ${causeText(error)}`, { cause: error });
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw new ServiceFailure('Failed to get IP Address: the answer is not a JSON object');
    }
    return body as GeoLocation;
  }

  /** Adds the entry with where the device is: "From <country> <capital> with ip <ip>". */
  async add(title: string): Promise<void> {
    const location = await this.getLocation();
    await this.logs.addUserLog(new Log(title, locationDescription(location), new Date()));
  }
}
