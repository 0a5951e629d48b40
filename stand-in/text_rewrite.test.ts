// @vitest-environment node
import { describe, expect, it } from "vitest";
import { HOSTILE_TAIL, rewriteTexts, UNBROKEN } from "./text_rewrite";

describe("the texts switch", () => {
  // Mixes words, values kept because of their key, and values kept because of their form, so that
  // each rule of the rewrite has a case.
  const answer = {
    error: false,
    message: "ذخیره شد",
    data: {
      id: "17",
      name: "پراید ۱۱۱",
      step: "documents",
      status: { key: "pending", label: "در انتظار" },
      booking_number: "BK-2024AB12",
      image: "https://cdn.test/car.png",
      pickup_at: "2026-12-27T10:00:00+03:30",
      price: "500.0",
      labels: { withdraw_note: "Within two days" },
      specs: [{ key: "gearbox", label: "Gearbox", value: "Automatic" }],
      colour: "#112233",
      email: "sara@example.com",
      fee_label: "500,000",
    },
  };

  it("rewrites human texts and keeps what the app reads to work", () => {
    const out = rewriteTexts(answer, "hostile") as typeof answer;
    expect(out.message).toBe(`ذخیره شد${HOSTILE_TAIL}`);
    expect(out.data.name).toBe(`پراید ۱۱۱${HOSTILE_TAIL}`);
    // `status` is a kept key, but that protects only a string directly under it. An object there
    // is still walked, so its `key` stays and its `label` changes.
    expect(out.data.status).toEqual({ key: "pending", label: `در انتظار${HOSTILE_TAIL}` });
    expect(out.data.labels.withdraw_note).toBe(`Within two days${HOSTILE_TAIL}`);
    expect(out.data.specs[0]?.label).toBe(`Gearbox${HOSTILE_TAIL}`);
    // A label is words to show, however it reads.
    expect(out.data.fee_label).toBe(`500,000${HOSTILE_TAIL}`);
    // `price` is the one kept here by its form: its key is on no list, but `500.0` matches the
    // number pattern. The others are already kept by key, `pickup_at` through its `_at` suffix.
    const { id, step, booking_number, image, pickup_at, price, colour, email } = out.data;
    expect({ id, step, booking_number, image, pickup_at, price, colour, email }).toEqual({
      id: "17",
      step: "documents",
      booking_number: "BK-2024AB12",
      image: "https://cdn.test/car.png",
      pickup_at: "2026-12-27T10:00:00+03:30",
      price: "500.0",
      colour: "#112233",
      email: "sara@example.com",
    });
    // A car's specs[].value is an option value elsewhere, so it stays.
    expect(out.data.specs[0]?.value).toBe("Automatic");
  });

  it("adds an unbroken 300-character word in the long mode", () => {
    // One W, 298 x's and a closing W.
    expect(UNBROKEN).toHaveLength(300);
    // The long word follows a space, so the original text stays a separate word, whereas the
    // hostile tail is joined on directly.
    expect((rewriteTexts(answer, "long") as typeof answer).data.name).toBe(`پراید ۱۱۱ ${UNBROKEN}`);
  });
});
