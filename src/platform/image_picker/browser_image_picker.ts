import { fitWithin, type ImagePicker, type ImagePickOptions, jpegName } from "./image_picker";

/**
 * A hidden file input (with the rear camera asked for when the source is the camera). The picture is decoded,
 * scaled down to the bounds and written again as JPEG, as a phone's picker does.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly view: Window = window) {}

  async pickImage(options: ImagePickOptions): Promise<File | null> {
    const picked = await this.#choose(options.source === "camera");
    if (picked === null) return null;
    const bitmap = await createImageBitmap(picked);
    try {
      const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
      const canvas = this.view.document.createElement("canvas");
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("no 2d canvas");
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((done) =>
        canvas.toBlob(done, "image/jpeg", Math.min(Math.max(options.quality, 0), 100) / 100),
      );
      if (blob === null) throw new Error("the picture could not be encoded");
      return new File([blob], jpegName(picked.name), { type: "image/jpeg" });
    } finally {
      bitmap.close();
    }
  }

  #choose(camera: boolean): Promise<File | null> {
    const doc = this.view.document;
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (camera) input.setAttribute("capture", "environment");
    input.style.display = "none";
    doc.body.append(input);
    return new Promise<File | null>((resolve) => {
      const done = (file: File | null) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
      input.addEventListener("cancel", () => done(null), { once: true });
      input.click();
    });
  }
}
