import { forwardingClass } from '../utils/forwardCalls';
import type { FileStorage } from './storage';

/** File storage whose code is loaded on its first call, so that none of it is fetched before. */
export class LazyFileStorage
  extends forwardingClass<FileStorage>()(['upload', 'downloadURL', 'delete'])
  implements FileStorage {}
