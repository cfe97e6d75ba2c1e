import { Fields } from './decode';
import type { HasCreatedAt } from './HasCreatedAt';

export interface ANotificationFields {
  title: string;
  body: string;
  image?: string | undefined;
  createdAt: Date;
  priority: string;
  token?: string | undefined;
}

/** A stored notification addressed to one user, from "notifications". */
export class ANotification implements HasCreatedAt, ANotificationFields {
  readonly title: string;
  readonly body: string;
  readonly image: string | undefined;
  readonly createdAt: Date;
  readonly priority: string;
  readonly token: string | undefined;

  constructor(fields: ANotificationFields) {
    this.title = fields.title;
    this.body = fields.body;
    this.image = fields.image;
    this.createdAt = fields.createdAt;
    this.priority = fields.priority;
    this.token = fields.token;
  }

  static fromJson(this: void, map: unknown): ANotification {
    const f = new Fields('ANotification', map);
    f.optionalText('id');
    return new ANotification({
      title: f.text('title'),
      body: f.text('body'),
      image: f.optionalText('image'),
      createdAt: f.timestamp('createdAt'),
      priority: f.optionalText('priority') ?? 'high',
      // The stored token is not read: it belongs to the sender's side.
      token: undefined,
    });
  }

  toJson(): Record<string, unknown> {
    return {
      title: this.title,
      body: this.body,
      image: this.image ?? null,
      createdAt: this.createdAt,
      token: this.token ?? null,
      priority: this.priority,
    };
  }
}
