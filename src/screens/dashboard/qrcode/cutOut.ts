import { useSyncExternalStore } from 'react';

/** The scanning frame is smaller on a small screen (either side under 400 CSS pixels). */
export function cutOutSide(width: number, height: number): number {
  return width < 400 || height < 400 ? 150 : 300;
}

function subscribeToResize(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => {
    window.removeEventListener('resize', listener);
  };
}

/** The frame's side for the window as it is now, following every resize. */
export function useCutOutSide(): number {
  return useSyncExternalStore(subscribeToResize, () =>
    cutOutSide(window.innerWidth, window.innerHeight),
  );
}
