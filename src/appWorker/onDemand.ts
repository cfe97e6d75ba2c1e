import type * as AppWorker from './appWorker';
import { partOnFirstUse } from '../utils/loadOnce';

/*
 * The app worker's registration with its code fetched once the first screen is up, or
 * sooner when something asks for the worker (a stored file, a notification), so that
 * start-up carries none of it.
 */
const code = partOnFirstUse<typeof AppWorker>(() => import('./appWorker'));

export const registerAppWorker = () => code.use((worker) => worker.registerAppWorker());
export const existingAppWorker = () => code.use((worker) => worker.existingAppWorker());
export const activeAppWorker = () => code.use((worker) => worker.activeAppWorker());

/** Registers the worker when the page is idle after `firstScreen`, as `AppWorker`'s does. */
export function registerAppWorkerWhenIdle(firstScreen: Promise<unknown>): void {
  const afterFirstScreen = () => {
    code.get().then(
      (worker) => {
        worker.registerAppWorkerWhenIdle(Promise.resolve());
      },
      (error: unknown) => {
        console.warn('The service worker could not be registered', error);
      },
    );
  };
  firstScreen.then(afterFirstScreen, afterFirstScreen);
}
