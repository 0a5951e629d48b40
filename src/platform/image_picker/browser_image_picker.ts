/*
 * Lets the user choose one picture and turns it into a JPEG within the requested limits. Choosing
 * nothing ends the call early with undefined; a picture that cannot be decoded, drawn or encoded
 * rejects it.
 */
import { fittedSize, type ImagePicker, type ImagePickOptions, type PickedImage } from "./image_picker";

/**
 * A hidden file input (with `capture` for the camera); the picked file is decoded, scaled down to the limits and
 * re-encoded as JPEG through a canvas.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(private readonly view: Window = window) {}

  async pickImage(options: ImagePickOptions): Promise<PickedImage | undefined> {
    const file = await this.#choose(options);
    if (file === undefined) return undefined;
    const bitmap = await this.view.createImageBitmap(file);
    try {
      const size = fittedSize(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight);
      const canvas = this.view.document.createElement("canvas");
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext("2d");
      if (context === null) throw new Error("no canvas context");
      context.drawImage(bitmap, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, "image/jpeg", options.quality / 100),
      );
      if (blob === null) throw new Error("the picture could not be encoded");
      // Only the last extension is cut, then other characters are removed: "my photo.v2.png" gives
      // "myphotov2". A name with nothing left becomes "image".
      const stem = file.name.replace(/\.[^.]*$/, "").replace(/[^A-Za-z0-9_-]/g, "") || "image";
      return { name: `${stem}.jpg`, blob };
    } finally {
      // Frees the decoded pixels on failure too.
      bitmap.close();
    }
  }

  #choose(options: ImagePickOptions): Promise<File | undefined> {
    const doc = this.view.document;
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (options.source === "camera")
      input.setAttribute("capture", options.preferFront ? "user" : "environment");
    input.style.display = "none";
    input.dataset.key = "image_picker_input";
    doc.body.append(input);
    return new Promise((resolve) => {
      // Both outcomes end here, so the input never stays in the page after an answer.
      const done = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => done(input.files?.[0] ?? undefined), { once: true });
      input.addEventListener("cancel", () => done(undefined), { once: true });
      // Clicked last, once both listeners are attached.
      input.click();
    });
  }
}
