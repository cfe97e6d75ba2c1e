/** Every crib id (the id of its document) starts with this. */
export const CRIB_ID_PREFIX = 'dormiva_crib_';

/** A serial number typed by hand has exactly this many characters. */
const SERIAL_NUMBER_LENGTH = 11;

/**
 * The crib id in the text of a crib's QR code: the part after its only "=", without
 * surrounding white space. A text with no "=" or more than one is not a crib code.
 * The prefix is not checked here: the result screen rejects an id without it.
 */
export function cribIdFromQrText(text: string): string | undefined {
  const pieces = text.split('=');
  if (pieces.length !== 2) return undefined;
  return (pieces[1] ?? '').trim();
}

/** The crib id of a typed serial number, exactly as typed. */
export function cribIdFromSerial(serial: string): string {
  return CRIB_ID_PREFIX + serial;
}

/** Whether a typed serial number has the length of one (only the length is checked). */
export function isSerialNumber(text: string): boolean {
  return text.length === SERIAL_NUMBER_LENGTH;
}
