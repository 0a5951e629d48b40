/*
 * Checks the change log in two ways: the formatting of single values through its helper functions,
 * and the whole page with a fake HTTP client. Each page test queues its replies before mounting,
 * and the client hands them out in order, one per request. The page runs inside a real navigator
 * because it reads its route and navigator from there. Translated texts are looked up with `t`,
 * while dates and digits are expected in Persian.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ProfileChange } from "#/data/models/account";
import { installHttpClient, resetNetworkClient } from "#/network/network_client";
import { FakeHttpClient, type FakeReply } from "#/platform/http/fake_http_client";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { resetPlatform } from "#/platform/services";
import { t } from "#/utils/i18n";
import { historyValue, historyValueLtr, ProfileHistoryScreen } from "./profile_history_screen";

const json = (body: unknown, status = 200): FakeReply => ({ status, body: JSON.stringify(body) });
/**
 * The queue of replies for the current test. `beforeEach` replaces the array, so leftovers from
 * one test can't answer the next.
 */
let replies: FakeReply[];
let http: FakeHttpClient;

beforeEach(() => {
  replies = [];
  // The callback reads `replies` at each request, so a test may push after the client is
  // installed. Once the queue is empty, a request gets an empty list.
  http = new FakeHttpClient(() => replies.shift() ?? json({ data: [] }));
  installHttpClient(http);
});
afterEach(() => {
  cleanup();
  resetNetworkClient();
  resetPlatform();
});

describe("a value as the log shows it (Persian)", () => {
  // The rows cover the branches and their fallbacks. "not a date 12" can't be read as a date, so
  // only its digits change, and "0012" keeps its leading zeros because it is never parsed as a
  // number.
  it.each<[string, string | undefined, string]>([
    ["national_id", undefined, "—"],
    ["email", "a1@b.ir", "a1@b.ir"],
    ["sheba", "IR12", "IR12"],
    ["birth_date", "1990-03-21", "۱ فروردین ۱۳۶۹"],
    ["dob", "not a date 12", "not a date ۱۲"],
    ["phone", "+989121234567", "۰۹۱۲ ۱۲۳ ۴۵۶۷"],
    ["entity_type", "legal", t("legal_entity")],
    ["entity_type", "individual", t("individual")],
    ["nationality", "foreign", t("non_iranian")],
    ["national_id", "0012", "۰۰۱۲"],
  ])("%s %s", (field, value, shown) => {
    expect(historyValue(field, value)).toBe(shown);
  });

  it.each<[string, boolean]>([
    ["national_id", true],
    ["sheba", true],
    ["address", false],
  ])("%s reads left to right: %s", (field, ltr) => {
    // Only `field` affects the answer; the other values merely complete the constructor's
    // argument.
    expect(
      historyValueLtr(
        new ProfileChange({
          id: 1,
          field,
          label: field,
          oldValue: undefined,
          newValue: undefined,
          source: undefined,
          createdAt: undefined,
        }),
      ),
    ).toBe(ltr);
  });
});

describe("ProfileHistoryScreen", () => {
  const mount = () =>
    render(
      <NavigatorView
        navigator={new RouteStack(new FakeBackSource())}
        home={{ name: "history", build: () => <ProfileHistoryScreen /> }}
      />,
    );

  // In the second row the request itself succeeds, but a single entry without an id fails the
  // whole load instead of being skipped.
  it.each<[string, FakeReply]>([
    ["a server error", json({ error: true, message: "Down" }, 500)],
    ["a change without its id", json({ data: [{ field: "email", new_value: "a@b.c" }] })],
  ])("a load failed by %s offers retry, which loads again", async (_name, reply) => {
    // The first reply feeds the load on opening, the second the one after the retry button.
    replies.push(reply, json({ data: [] }));
    mount();
    expect(await screen.findByText(t("load_failed"))).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: t("retry") }));
    expect(await screen.findByText(t("no_changes_yet"))).toBeInTheDocument();
    // One request for opening and one for the click, so the page doesn't retry by itself.
    expect(http.requests).toHaveLength(2);
  });

  it("shows each change with its label, or its field key, an unstruck dash for an absent old value and the source chip", async () => {
    replies.push(
      json({
        data: [
          { id: 1, field: "occupation", new_value: "Pilot", source: "web" },
          { id: 2, field: "address", label: "Address", old_value: "Old", new_value: "New", source: "sms" },
          { id: 3, field: "bale", label: "Bale", old_value: "x" },
        ],
      }),
    );
    mount();
    // The first change has no label, so its title falls back to the field key.
    expect(await screen.findByText("occupation")).toBeInTheDocument();
    expect(screen.getByText(t("source_web"))).toBeInTheDocument();
    // "sms" isn't "web", so it gets the app text. `getByText` throws on more than one match, which
    // also shows that the third change, with no source, has no such chip.
    expect(screen.getByText(t("source_app"))).toBeInTheDocument();
    expect(screen.getByText("Old").tagName).toBe("S");
    // The struck values are "Old" and "x". The first change has no old value, so its dash isn't
    // inside an `s` element.
    expect(document.querySelectorAll("s")).toHaveLength(2);
  });
});
