/**
 * How the app asks a crib on the home network whether it is there: any HTTP answer
 * counts (even a 500); only no answer at all means it is not.
 *
 * - `reachable`: the crib answered.
 * - `unreachable`: no answer within the client's time-out, or a refused connection.
 * - `bad-address`: the address is not a plain host, so no request was made: nothing is
 *   known about the crib.
 * - `blocked`: this page may not talk plain HTTP at all (a web app served over https):
 *   nothing was asked, so nothing is known about the crib.
 */
export type Reachability = 'reachable' | 'unreachable' | 'bad-address' | 'blocked';

export interface CribReachability {
  /** GET <check URL of the address>; settles within the time-out. */
  check(ipaddress: string | undefined): Promise<Reachability>;
}
