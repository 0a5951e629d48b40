/** Where a picture comes from: the camera, or the files and photos already on the device. */
export type ImageSource = "camera" | "gallery";

export interface ImagePickOptions {
  readonly source: ImageSource;
  /** JPEG quality of the picture handed back, 0 to 100. */
  readonly imageQuality: number;
  /** The widest the picture handed back may be, in pixels; a narrower one keeps its size. */
  readonly maxWidth: number;
}

/** Asks the user for one picture; nothing when the user cancels. */
export interface ImagePicker {
  pickImage(options: ImagePickOptions): Promise<File | undefined>;
}
