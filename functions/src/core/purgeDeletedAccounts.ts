import type { FunctionPorts } from './ports';

/** The daily job: removes the accounts deleted more than seven days ago. */
export function purgeDeletedAccounts(_ports: FunctionPorts): Promise<{ readonly purged: number }> {
  return Promise.reject(new Error('purgeDeletedAccounts: not built yet'));
}
