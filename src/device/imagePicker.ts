export interface PickImagesOptions {
  /** Whether several pictures may be chosen at once. */
  readonly multiple: boolean;
}

/** The system's picture chooser on the gallery. */
export interface ImagePicker {
  /**
   * Opens the chooser; resolves to the chosen files in the order the chooser returned them,
   * or to none when the parent closed it without choosing. Call it straight from the tap:
   * browsers open a chooser only during a user gesture.
   */
  pickImages(options: PickImagesOptions): Promise<File[]>;
}
