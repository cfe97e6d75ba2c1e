export const WIDTH: number;
export const HEIGHT: number;
export const DARK: number;
export const LIGHT: number;
export const NEUTRAL_CHROMA: number;
export const QUIET_ZONE: number;

/** Where the code lies in the picture, in pixels; `size` is the number of modules a side. */
export interface QrLayout {
  size: number;
  moduleSize: number;
  left: number;
  top: number;
}

export function qrLayout(size: number): QrLayout;

/** One 4:2:0 frame: the Y plane, then U and V at half resolution. */
export function qrFrame(text: string): { frame: Buffer; layout: QrLayout };

/** Writes a 640×480 y4m file of `frames` (30 by default) frames showing the QR code of `text`. */
export function writeQrY4m(
  text: string,
  file: string,
  options?: { frames?: number },
): Promise<QrLayout>;
