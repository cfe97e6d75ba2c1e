import type { BackendFunctions } from './functions';

/** Backend functions whose code is loaded on their first call, so that none of it is fetched before. */
export class LazyFunctions implements BackendFunctions {
  constructor(private readonly functions: () => Promise<BackendFunctions>) {}

  async markRoomRead(roomId: string): Promise<void> {
    await (await this.functions()).markRoomRead(roomId);
  }
}
