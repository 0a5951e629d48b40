import type { ImagePicker, ImagePickOptions } from "./image_picker";

/** Answers each pick with the next queued answer: a file, null (cancelled) or an error; null once empty. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImagePickOptions[] = [];
  readonly answers: Array<File | null | Error> = [];

  async pickImage(options: ImagePickOptions): Promise<File | null> {
    this.requests.push(options);
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}
