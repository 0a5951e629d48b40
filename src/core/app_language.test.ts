import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getCurrentLocale, resetSession } from "#/core/session";
import { installMemoryDeviceStore, resetDeviceStore } from "#/data/local_storage/device_store";
import { LocalStorage } from "#/data/local_storage/local_storage";
import { Money, resetMoneyLocale } from "#/presentation/widgets/money";
import { i18n } from "#/utils/i18n";
import { AppLanguage } from "./app_language";

beforeEach(() => {
  installMemoryDeviceStore();
});
afterEach(async () => {
  resetDeviceStore();
  await i18n.changeLanguage("fa");
  AppLanguage.changed.set(undefined);
  resetSession();
  resetMoneyLocale();
  document.documentElement.removeAttribute("lang");
  document.documentElement.removeAttribute("dir");
});

describe("AppLanguage.change", () => {
  it("sets the locale, the formatter, the translations, the page and the store, then tells listeners", async () => {
    const order: string[] = [];
    vi.spyOn(LocalStorage, "saveLanguage").mockImplementation(async (language) => {
      order.push(`save ${language} (i18n ${i18n.language}, dir ${document.documentElement.dir})`);
    });
    AppLanguage.changed.subscribe((language) => order.push(`changed ${language}`));

    const pending = AppLanguage.change("en");
    // Both synchronous steps happen before the first await.
    expect(getCurrentLocale()).toBe("en");
    expect(Money.isPersian).toBe(false);
    await pending;

    expect(order).toEqual(["save en (i18n en, dir ltr)", "changed en"]);
    expect(document.documentElement.lang).toBe("en");
  });

  it("stores the language and turns the page's direction each way", async () => {
    await AppLanguage.change("en");
    expect(await LocalStorage.getLanguage()).toBe("en");
    expect(document.documentElement.dir).toBe("ltr");
    await AppLanguage.change("fa");
    expect(await LocalStorage.getLanguage()).toBe("fa");
    expect([document.documentElement.lang, document.documentElement.dir, i18n.language]).toEqual([
      "fa",
      "rtl",
      "fa",
    ]);
  });

  it("switching to the language in use sets everything again but tells listeners once", async () => {
    const listener = vi.fn();
    AppLanguage.changed.subscribe(listener);
    const save = vi.spyOn(LocalStorage, "saveLanguage");
    await AppLanguage.change("en");
    Money.locale = "fa";
    await AppLanguage.change("en");
    expect(save).toHaveBeenCalledTimes(2);
    expect(Money.isPersian).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
