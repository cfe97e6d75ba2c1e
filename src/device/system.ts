/** The phone's frame around the app: status and navigation bars, orientation, splash. */
export interface SystemUi {
  /** White bars with dark icons. */
  styleSystemBars(): Promise<void>;
  /** Portrait only, upright and upside down. */
  lockPortrait(): Promise<void>;
  hideSplash(): Promise<void>;
  /**
   * The phone's own back action (Android's back button). `onBack` answers whether
   * the app used it; otherwise the app goes to the background. The browser's back
   * button is handled by the router itself.
   */
  listenForBack(onBack: () => boolean): () => void;
}
