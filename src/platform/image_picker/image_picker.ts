/** Where a picture comes from. */
export type ImageSource = "camera" | "gallery";

export interface ImagePickOptions {
  readonly source: ImageSource;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** Largest width and height in pixels; a smaller picture is never scaled up. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** Ask for the front camera when the source is the camera. */
  readonly preferFront?: boolean;
}

/** A picked picture, already scaled and re-encoded; `name` ends in ".jpg". */
export interface PickedImage {
  readonly name: string;
  readonly blob: Blob;
}

/** The device's picture picker. Resolves undefined when the user picked nothing; rejects when it failed. */
export interface ImagePicker {
  pickImage(options: ImagePickOptions): Promise<PickedImage | undefined>;
}

/** The size a picture of `width` by `height` is drawn at to fit the limits, never larger than it is. */
export function fittedSize(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
