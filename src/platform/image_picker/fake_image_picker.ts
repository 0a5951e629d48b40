import type { ImagePicker, ImagePickOptions, PickedImage } from "./image_picker";

/** Answers `next` (undefined: nothing picked) or fails with `error`; records every request. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImagePickOptions[] = [];
  next: PickedImage | undefined = { name: "photo.jpg", blob: new Blob(["jpeg"], { type: "image/jpeg" }) };
  error: Error | undefined;

  async pickImage(options: ImagePickOptions): Promise<PickedImage | undefined> {
    this.requests.push(options);
    if (this.error) throw this.error;
    return this.next;
  }
}
