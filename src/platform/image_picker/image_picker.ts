/** Where a picture comes from: the camera, or the pictures already on the device. */
export type ImageSource = "camera" | "gallery";

export interface ImagePickOptions {
  readonly source: ImageSource;
  /** The picture is scaled down (never up) to fit these, keeping its proportions. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality from 0 to 100. */
  readonly quality: number;
}

/** Picks one picture; null when the user cancels, an error when the picture cannot be read. */
export interface ImagePicker {
  pickImage(options: ImagePickOptions): Promise<File | null>;
}

/** The size that fits `width` by `height` inside the bounds without enlarging. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The file name of a re-encoded picture: the original stem with a JPEG extension. */
export function jpegName(name: string): string {
  const stem = name.replace(/\.[^./\\]*$/, "");
  return `${stem === "" ? "photo" : stem}.jpg`;
}
