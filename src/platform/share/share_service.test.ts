/*
 * Checks how file names are cleaned and which way a share request ends. The share tests build a
 * fake window around the real document, run the browser service against it, then compare the
 * outcome with what reached the share sheet, the download links or the clipboard. Spies on shared
 * globals are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserShareService } from "./browser_share_service";
import { type ShareRequest, safeFileName } from "./share_service";

describe("safeFileName", () => {
  // Dropped characters leave no gap: "BK 12/۳4.pdf" loses its space, slash, non-ASCII digit and
  // dot, giving "BK124pdf", and only then is ".pdf" added. The last row hides a text-direction
  // character inside "invoice".
  it.each([
    [["voucher", "10237"], "voucher-10237.pdf"],
    [["invoice", "../../etc/passwd"], "invoice-etcpasswd.pdf"],
    [["proforma", "BK 12/۳4.pdf"], "proforma-BK124pdf.pdf"],
    [["in\u202evoice", "a_b-c"], "invoice-a_b-c.pdf"],
  ])("%j is %s", (parts, name) => {
    expect(safeFileName(parts, "pdf")).toBe(name);
  });
});

const REQUEST: ShareRequest = {
  files: [{ name: "voucher-10237.pdf", blob: new Blob(["%PDF-1.4"]), mimeType: "application/pdf" }],
  subject: "Voucher · 10237",
  text: "Tolvi Rent · Voucher · 10237",
};

type Share = (data: ShareData) => Promise<void>;

/** A window whose navigator shares as told and whose links record their downloads. */
function fakeWindow(share: Share | undefined, canShare: boolean) {
  const downloads: Array<{ name: string; href: string }> = [];
  // Spied on the prototype because the service creates its own link. A plain `function` is needed
  // for `this` to be the clicked link, whose name and address are read before the service removes
  // it.
  const click = vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    downloads.push({ name: this.download, href: this.href });
  });
  const nav = { share: share === undefined ? undefined : vi.fn(share), canShare: vi.fn(() => canShare) };
  // The fake `setTimeout` never runs its callback, so the delayed revoking of the object address
  // does not happen here.
  const view = { navigator: nav, document, setTimeout: vi.fn() } as unknown as Window;
  return { view, nav, downloads, click };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("BrowserShareService", () => {
  it("hands the files, subject and text to the share sheet where files can be shared", async () => {
    const { view, nav, downloads } = fakeWindow(async () => {}, true);
    await expect(new BrowserShareService(view).share(REQUEST)).resolves.toBe("shared");
    const data = nav.share?.mock.calls[0]?.[0];
    const file = data?.files?.[0];
    expect(file?.name).toBe("voucher-10237.pdf");
    expect(file?.type).toBe("application/pdf");
    expect([data?.title, data?.text]).toEqual(["Voucher · 10237", "Tolvi Rent · Voucher · 10237"]);
    expect(downloads).toEqual([]);
  });

  it.each<[string, Share | undefined, boolean, string]>([
    [
      "a closed share sheet is no download",
      () => Promise.reject(new DOMException("x", "AbortError")),
      true,
      "dismissed",
    ],
    ["no file sharing: a download", async () => {}, false, "downloaded"],
    ["no share API: a download", undefined, false, "downloaded"],
    [
      "a tap too long ago: a download",
      () => Promise.reject(new DOMException("x", "NotAllowedError")),
      true,
      "downloaded",
    ],
    ["a refused file: a download", () => Promise.reject(new TypeError("bad")), true, "downloaded"],
  ])("%s", async (_, share, canShare, outcome) => {
    // A fixed address lets the recorded link be compared exactly.
    vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:doc");
    const { view, downloads } = fakeWindow(share, canShare);
    await expect(new BrowserShareService(view).share(REQUEST)).resolves.toBe(outcome);
    // A dismissed sheet must leave this list empty; a refusal of any other kind falls through to
    // one download per file.
    expect(downloads).toEqual(
      outcome === "downloaded" ? [{ name: "voucher-10237.pdf", href: "blob:doc" }] : [],
    );
    expect(document.querySelector("a[download]")).toBeNull();
  });

  it.each<[string, Share | undefined, string, string | undefined]>([
    ["a message alone goes to the share sheet", async () => {}, "shared", undefined],
    ["without a share sheet it lands on the clipboard", undefined, "downloaded", "My code: AB-12"],
  ])("%s", async (_, share, outcome, copied) => {
    const { view, nav } = fakeWindow(share, true);
    let clipboard: string | undefined;
    const writeText = async (text: string) => {
      clipboard = text;
    };
    // Added to the same object the view holds as its navigator, so the service finds it when
    // `share` runs.
    Object.assign(nav, { clipboard: { writeText } });
    const message = { files: [], subject: "Tolvi Rent", text: "My code: AB-12" };
    await expect(new BrowserShareService(view).share(message)).resolves.toBe(outcome);
    if (share) expect(nav.share).toHaveBeenCalledWith({ text: "My code: AB-12", title: "Tolvi Rent" });
    // Stays undefined when the share sheet took the message, which proves it was not copied as
    // well.
    expect(clipboard).toBe(copied);
  });
});
