/** Kept on the device: false once the app has been launched before (or a registration ran). */
export const IS_FIRST_TIME = 'isFirstTime';
