import { handleEvent, markRoomRead, purgeDeletedAccounts } from '../../../../functions/src/core';
import type { LocalPushes } from '../messaging';
import { localFunctionPorts, type LocalFunctionSources } from './localPorts';
import { LocalPushSender } from './pushSender';
import type { FunctionHandlers, FunctionRuntime } from './runner';

const SHARED_HANDLERS: FunctionHandlers = { handleEvent, markRoomRead, purgeDeletedAccounts };

export interface LocalRuntimeOptions {
  readonly pushes: LocalPushes;
  readonly browserToken: () => string;
  readonly clock: () => Date;
  readonly handlers?: FunctionHandlers;
}

/**
 * The backend functions as the local backend runs them: the shared handlers over ports
 * on this backend, with pushes delivered to this browser's tabs. Loaded on first use,
 * so that no tab fetches the handlers before its first screen.
 */
export function localFunctionsRuntime(
  sources: LocalFunctionSources,
  options: LocalRuntimeOptions,
): FunctionRuntime {
  return {
    ports: localFunctionPorts(sources, {
      push: new LocalPushSender(options.pushes, options.browserToken),
      clock: options.clock,
    }),
    handlers: options.handlers ?? SHARED_HANDLERS,
  };
}
