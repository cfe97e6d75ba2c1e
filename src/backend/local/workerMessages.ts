/**
 * What a page the service worker does not control posts to the worker to be taken
 * under control (the worker answers the local backend's download URLs only for pages
 * it controls).
 */
export const CLAIM_MESSAGE = 'dormiva:claim';
