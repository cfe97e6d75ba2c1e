/** A record with a creation time, which lists group by day. */
export interface HasCreatedAt {
  readonly createdAt: Date;
}
