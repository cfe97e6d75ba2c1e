import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import type { BackendFunctions } from '../functions';
import { guarded } from './errors';
import type { FirebaseEmulators } from './settings';

/** The callable functions of the project, in their default region. */
export class FirebaseFunctions implements BackendFunctions {
  private readonly callMarkRoomRead;

  constructor(functions: ReturnType<typeof getFunctions>) {
    this.callMarkRoomRead = httpsCallable<{ roomId: string }>(functions, 'markRoomRead');
  }

  markRoomRead(roomId: string): Promise<void> {
    return guarded('functions', async () => {
      await this.callMarkRoomRead({ roomId });
    });
  }
}

export function openFunctions(
  app: FirebaseApp,
  emulators: FirebaseEmulators | undefined,
): FirebaseFunctions {
  const functions = getFunctions(app);
  if (emulators) connectFunctionsEmulator(functions, emulators.host, emulators.functionsPort);
  return new FirebaseFunctions(functions);
}
