import type { FileStorage } from './storage';

/** File storage whose code is loaded on its first call, so that none of it is fetched before. */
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
