/*
 * Renders the menu alone, with mocks for its five callbacks, and checks what it shows and what
 * each tap reports. Each case sets the session first if it needs a user, then calls draw, which
 * sets the language and renders, and then looks elements up by their data-key. The session, the
 * language and Money.locale are shared module state, so the order of these steps matters.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setCurrentUser, User } from "#/core/session";
import { Money } from "#/presentation/widgets/money";
import { i18n, type LanguageCode, t } from "#/utils/i18n";
import { TolviMenu, type TolviMenuProps } from "./tolvi_menu";

/**
 * One set of mocks serves the whole file; their counts are cleared before each test, so a count of
 * one means one tap in that test.
 */
const ops = {
  onSettings: vi.fn(),
  onSupport: vi.fn(),
  onContent: vi.fn(),
  onPartner: vi.fn(),
  onLanguage: vi.fn(),
};

async function draw(language: LanguageCode, props: Partial<TolviMenuProps> = {}) {
  await i18n.changeLanguage(language);
  // Phone and version formatting follow Money.locale, so it is set along with the i18n language
  // before the render.
  Money.locale = language;
  render(<TolviMenu {...ops} languageLabel="EN" version="1.0.17" showPartner {...props} />);
}

const key = (name: string) => document.querySelector<HTMLElement>(`[data-key="${name}"]`);

beforeEach(() => {
  for (const op of Object.values(ops)) op.mockClear();
  setCurrentUser(undefined);
});

afterEach(() => {
  cleanup();
  setCurrentUser(undefined);
  // Money.locale outlives a test, so an English case must not leave it at "en".
  Money.locale = "fa";
});

describe("the header", () => {
  it.each<[string, User | undefined, LanguageCode, string, string]>([
    ["a guest", undefined, "en", "Guest", "Tehran, Iran"],
    ["a user with a blank name", new User({ id: 1, name: "  ", token: "t" }), "en", "Guest", "Tehran, Iran"],
    [
      "a user in English",
      new User({ id: 1, name: " Sara ", phone: "+989121234567", token: "t" }),
      "en",
      "Sara",
      "+98 912 123 4567",
    ],
    [
      "a user in Persian",
      new User({ id: 1, name: "سارا", phone: "+989121234567", token: "t" }),
      "fa",
      "سارا",
      "۰۹۱۲ ۱۲۳ ۴۵۶۷",
    ],
  ])("names %s", async (_name, user, language, name, second) => {
    // The header reads the session while rendering, so the user has to be in place before draw.
    setCurrentUser(user);
    await draw(language);
    expect(key("menu_name")).toHaveTextContent(name);
    // Searched inside the header only: the footer also shows "Tehran, Iran", and a page-wide
    // getByText would throw on two matches.
    expect(within(key("menu_head") as HTMLElement).getByText(second)).toBeInTheDocument();
  });
});

describe("the entries", () => {
  it.each<[string, keyof typeof ops, unknown[]]>([
    ["menu_about", "onContent", ["about-us", "about_us"]],
    ["menu_contact", "onContent", ["contact", "contact_us"]],
    ["menu_terms", "onContent", ["terms-of-use", "terms_of_service"]],
    ["menu_privacy", "onContent", ["privacy-notice", "privacy_notice"]],
    ["menu_support", "onSupport", []],
    ["menu_settings", "onSettings", []],
    ["menu_partner", "onPartner", []],
    ["menu_language", "onLanguage", []],
  ])("%s runs %s once", async (entry, op, args) => {
    await draw("en");
    act(() => fireEvent.click(key(entry) as HTMLElement));
    expect(ops[op]).toHaveBeenCalledTimes(1);
    // For an empty list this checks that the callback got no arguments at all, not even the click
    // event.
    expect(ops[op]).toHaveBeenCalledWith(...args);
  });

  it("draws only the terms in the accent, and names the language chip", async () => {
    await draw("en");
    expect([...document.querySelectorAll("[data-accent]")].map((e) => e.getAttribute("data-key"))).toEqual([
      "menu_terms",
    ]);
    expect(screen.getByRole("button", { name: `${t("language")} EN` })).toBeInTheDocument();
  });

  it("without the partner programme has neither the card nor its separator, and keeps the footer", async () => {
    await draw("en", { showPartner: false });
    expect(key("menu_partner")).toBeNull();
    // The two left stand before the support group and before settings; the third comes and goes
    // with the card.
    expect(document.querySelectorAll(".tv-menu__separator")).toHaveLength(2);
    expect(key("menu_version")).toHaveTextContent("Version 1.0.17");
  });
});
