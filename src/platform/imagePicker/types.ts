/** The photo library picker, as the note editor uses it. */
export interface ImagePickerService {
  /**
   * Opens the library and gives the picked picture as a data URL of its base64 data; gives
   * nothing when the user cancels or picks something that is not a picture.
   */
  pickImageDataUrl(): Promise<string | undefined>;
}
