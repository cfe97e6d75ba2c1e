import { config } from '../config';

/** The footer line of the account screens; keeps the year of its first use. */
let copyright: string | undefined;

export function copyrightText(now: () => Date = () => new Date()): string {
  copyright ??= `© ${now().getFullYear()} ${config.copyrightOwner}. All rights reserved.`;
  return copyright;
}
