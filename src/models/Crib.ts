import { Fields } from './decode';

export const STATUS = { ACTIVE: 'ACTIVE', INACTIVE: 'INACTIVE' } as const;
export type STATUS = (typeof STATUS)[keyof typeof STATUS];

export const ACCESSSTATUS = { ADMIN: 'ADMIN', OPERATOR: 'OPERATOR', GUEST: 'GUEST' } as const;
export type ACCESSSTATUS = (typeof ACCESSSTATUS)[keyof typeof ACCESSSTATUS];

/** The stored form of an access entry; all three keys are always written. */
export interface AccessJson {
  status: ACCESSSTATUS | null;
  user: string;
  accepted: boolean | null;
}

/** One entry of a crib's access list: a role for an e-mail address. */
export class Access {
  constructor(
    readonly status: ACCESSSTATUS | undefined,
    readonly user: string,
    readonly accepted?: boolean,
  ) {}

  static fromJson(this: void, map: unknown): Access {
    const f = new Fields('Access', map);
    return new Access(
      f.enumOf('status', ACCESSSTATUS),
      f.text('user'),
      f.optionalBoolean('accepted'),
    );
  }

  toJson(): AccessJson {
    return { status: this.status ?? null, user: this.user, accepted: this.accepted ?? null };
  }
}

/** Where the crib is: its country, city, coordinates and public address. */
export class Location {
  constructor(
    readonly country: string,
    readonly city: string,
    readonly latitude: number,
    readonly longitude: number,
    readonly ipaddress: string,
  ) {}

  static fromJson(this: void, map: unknown): Location {
    const f = new Fields('Location', map);
    return new Location(
      f.text('country'),
      f.text('city'),
      f.number('latitude'),
      f.number('longitude'),
      f.text('ipaddress'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      country: this.country,
      city: this.city,
      latitude: this.latitude,
      longitude: this.longitude,
      ipaddress: this.ipaddress,
    };
  }
}

export interface CribFields {
  id: string;
  name?: string | undefined;
  access: readonly Access[];
  status: STATUS;
  ipaddress?: string | undefined;
  wifissid?: string | undefined;
  location: Location;
  createdAt: Date;
  users: readonly string[];
}

/** The crib document "cribs"/<crib id>, written by the crib and updated by the app. */
export class Crib implements CribFields {
  readonly id: string;
  readonly name: string | undefined;
  readonly access: readonly Access[];
  readonly status: STATUS;
  readonly ipaddress: string | undefined;
  readonly wifissid: string | undefined;
  readonly location: Location;
  readonly createdAt: Date;
  readonly users: readonly string[];

  constructor(fields: CribFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.access = [...fields.access];
    this.status = fields.status;
    this.ipaddress = fields.ipaddress;
    this.wifissid = fields.wifissid;
    this.location = fields.location;
    this.createdAt = fields.createdAt;
    this.users = [...fields.users];
  }

  static fromJson(this: void, map: unknown): Crib {
    const f = new Fields('Crib', map);
    return new Crib({
      id: f.text('id'),
      name: f.optionalText('name'),
      access: f.records('access', Access.fromJson),
      status: f.enumOr('status', STATUS, STATUS.INACTIVE),
      ipaddress: f.optionalText('ipaddress'),
      wifissid: f.optionalText('wifissid'),
      location: f.record('location', Location.fromJson),
      createdAt: f.timestamp('createdAt'),
      users: f.texts('users'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name ?? null,
      access: this.access.map((entry) => entry.toJson()),
      status: this.status,
      ipaddress: this.ipaddress ?? null,
      wifissid: this.wifissid ?? null,
      location: this.location.toJson(),
      users: [...this.users],
      createdAt: this.createdAt,
    };
  }
}
