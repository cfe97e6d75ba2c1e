import type { FunctionEvent } from './events';
import type { FunctionPorts } from './ports';

/** Applies one database change once, however often it is delivered. */
export function handleEvent(_ports: FunctionPorts, _event: FunctionEvent): Promise<void> {
  return Promise.reject(new Error('handleEvent: not built yet'));
}
