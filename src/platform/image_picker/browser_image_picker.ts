import type { ImagePicker, ImagePickOptions } from "./image_picker";

/** The width and height of a picture no wider than `maxWidth`; a narrower one is never scaled up. */
export function fittedSize(
  width: number,
  height: number,
  maxWidth: number,
): { width: number; height: number } {
  if (width <= maxWidth || width <= 0) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

const jpegName = (name: string): string => `${name.replace(/\.[^./]*$/, "") || "photo"}.jpg`;

/** Asks the file input for one file; resolves with nothing when the chooser is cancelled. */
function chooseFile(source: ImagePickOptions["source"]): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    input.hidden = true;
    let settled = false;
    const done = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? undefined));
    input.addEventListener("cancel", () => done(undefined));
    document.body.append(input);
    input.click();
  });
}

/** The picture scaled down to the width and encoded as JPEG; the file as chosen when the browser cannot decode it. */
async function reencode(file: File, options: ImagePickOptions): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // The server decides about a file the browser cannot draw.
    return file;
  }
  const size = fittedSize(bitmap.width, bitmap.height, options.maxWidth);
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext("2d");
  if (!context) {
    bitmap.close();
    return file;
  }
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const quality = Math.min(100, Math.max(0, options.imageQuality)) / 100;
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
  if (!blob) return file;
  return new File([blob], jpegName(file.name), { type: "image/jpeg" });
}

/** A hidden file input for images (the camera where the device offers one), re-encoded through a canvas. */
export class BrowserImagePicker implements ImagePicker {
  async pickImage(options: ImagePickOptions): Promise<File | undefined> {
    const file = await chooseFile(options.source);
    if (!file) return undefined;
    return reencode(file, options);
  }
}
