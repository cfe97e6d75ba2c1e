/*
 * Routes a change by its kind to the handler that takes that shape, with the ports passed through;
 * the handler's promise is returned as it is, so a failure reaches the caller.
 */
import { cribUpdated } from './cribUpdated';
import type { FunctionEvent } from './events';
import { messageCreated } from './messageCreated';
import type { FunctionPorts } from './ports';
import { profileUpdated } from './profileUpdated';

/** Applies one database change once, however often it is delivered. */
export function handleEvent(ports: FunctionPorts, event: FunctionEvent): Promise<void> {
  switch (event.kind) {
    case 'messageCreated':
      return messageCreated(ports, event);
    case 'cribUpdated':
      return cribUpdated(ports, event);
    case 'profileUpdated':
      return profileUpdated(ports, event);
  }
}
