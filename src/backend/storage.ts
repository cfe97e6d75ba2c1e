/** Files the app uploads: pictures and voice notes. */
export interface FileStorage {
  /**
   * Uploads the data to the path and resolves with the file's download URL.
   * `onProgress` receives the fraction sent so far, from 0 to 1.
   */
  upload(path: string, data: Blob, onProgress?: (fraction: number) => void): Promise<string>;
  downloadURL(path: string): Promise<string>;
  delete(path: string): Promise<void>;
}
