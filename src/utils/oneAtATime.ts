/**
 * One task at a time: a task started while another is under way (two submits in one
 * task, a double tap before anything is redrawn) is not run, so nothing runs twice.
 */
interface OneAtATime {
  /** Whether a task is under way; read at once, before any redraw shows it. */
  readonly busy: () => boolean;
  /** Runs `task` unless another is under way; then it answers `skipped` at once. */
  readonly run: <R, S>(task: () => Promise<R>, skipped: S) => Promise<R | S>;
}

export function oneAtATime(): OneAtATime {
  let running = false;
  return {
    busy: () => running,
    run: async (task, skipped) => {
      if (running) return skipped;
      running = true;
      try {
        return await task();
      } finally {
        running = false;
      }
    },
  };
}
