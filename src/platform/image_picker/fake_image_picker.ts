import type { ImagePicker, ImagePickOptions } from "./image_picker";

/** Tests: hands back the files queued with `next`, one per pick, and nothing once they run out. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: ImagePickOptions[] = [];
  readonly #queue: Array<File | undefined> = [];

  next(...files: Array<File | undefined>): this {
    this.#queue.push(...files);
    return this;
  }

  pickImage(options: ImagePickOptions): Promise<File | undefined> {
    this.calls.push(options);
    return Promise.resolve(this.#queue.shift());
  }
}
