/** The phone's frame around the app: status and navigation bars, orientation, splash. */
export interface SystemUi {
  /** White bars with dark icons. */
  styleSystemBars(): Promise<void>;
  /** Portrait only, upright and upside down. */
  lockPortrait(): Promise<void>;
  hideSplash(): Promise<void>;
}
