import { Fields } from './decode';
import type { HasCreatedAt } from './HasCreatedAt';

/** One entry of a user's activity log, "users"/<uid>/"logs"/<generated id>. */
export class Log implements HasCreatedAt {
  constructor(
    readonly title: string,
    readonly description: string,
    readonly createdAt: Date,
  ) {}

  static fromJson(this: void, map: unknown): Log {
    const f = new Fields('Log', map);
    f.optionalText('id');
    return new Log(f.text('title'), f.text('description'), f.timestamp('createdAt'));
  }

  toJson(): { title: string; description: string; createdAt: Date } {
    return { title: this.title, description: this.description, createdAt: this.createdAt };
  }
}
