/** What came of one visit to the photo library. */
export type PickedPicture =
  /** A data URL of the picture, scaled down and re-encoded. */
  | { status: 'picked'; dataUrl: string }
  /** The user cancelled, or nothing came back. */
  | { status: 'cancelled' }
  /** Something came back that could not be read as a picture. */
  | { status: 'unreadable' };

/** The photo library picker, as the note editor uses it. */
export interface ImagePickerService {
  /**
   * Opens the library and gives the picked picture as a data URL, its long side at most
   * `PICTURE_MAX_SIDE`: JPEG, or PNG where the picture has transparency.
   */
  pickPicture(): Promise<PickedPicture>;
}
