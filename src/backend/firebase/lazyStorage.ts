import type { FileStorage } from '../storage';

/** File storage, loaded on its first call: until then no code of the storage SDK is fetched. */
export class LazyFileStorage implements FileStorage {
  constructor(private readonly storage: () => Promise<FileStorage>) {}

  async upload(path: string, data: Blob, onProgress?: (fraction: number) => void): Promise<string> {
    return (await this.storage()).upload(path, data, onProgress);
  }

  async downloadURL(path: string): Promise<string> {
    return (await this.storage()).downloadURL(path);
  }

  async delete(path: string): Promise<void> {
    await (await this.storage()).delete(path);
  }
}
