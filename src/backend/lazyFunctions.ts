import { forwardingClass } from '../utils/forwardCalls';
import type { BackendFunctions } from './functions';

/** Backend functions whose code is loaded on their first call, so that none of it is fetched before. */
export class LazyFunctions
  extends forwardingClass<BackendFunctions>()(['markRoomRead'])
  implements BackendFunctions {}
