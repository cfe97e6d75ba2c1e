/** The texts of a start that failed: the app's error page, and the page's own when the app's code cannot load. */
export const STARTUP_FAILED_TITLE = 'Dormiva could not start';
export const CONNECTION_ADVICE =
  'Please check your connection and try again. If this keeps happening, restart the app.';
export const TRY_AGAIN = 'Try again';
