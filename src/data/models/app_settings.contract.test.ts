// @vitest-environment node
import { describe, expect, it } from "vitest";
import { AppControl, type AppGate } from "#/core/app_control";
import { guard } from "#/network/guard";
import { NetworkClient } from "#/network/network_client";
import { type Either, isRight } from "#/utils/either";
import { StandInControl } from "../../../stand-in/control_client";
import type { SettingsScenario } from "../../../stand-in/control_types";
import { runStandIn } from "../../../tests/support/stand_in_fixture";
import { AppSettings } from "./app_settings";
import { DiscountSource } from "./discount_codes";

// The app's own reader on the stand-in's reply: what the stand-in sends must read the way a real server's would.
const standIn = runStandIn();
/**
 * Shared by all the tests here; the scope header on each request is what keeps their settings
 * apart.
 */
const client = new NetworkClient();

/**
 * The first function makes the request and the second reads the reply, so the result is either a
 * failure or a finished AppSettings.
 */
const fetchSettings = (scope: string): Promise<Either<unknown, AppSettings>> =>
  guard(
    () => client.request("settings", "get", { headers: { "X-Stand-In-Scope": scope } }),
    (envelope) => AppSettings.fromJson(envelope.map),
  );

/**
 * Unwraps the result for tests that expect success, and throws with the failure's text so that a
 * broken request shows its cause.
 */
async function settingsIn(scope: string): Promise<AppSettings> {
  const result = await fetchSettings(scope);
  if (!isRight(result)) throw new Error(`settings failed: ${String(result.value)}`);
  return result.value;
}

describe("GET settings from the stand-in", () => {
  it("reads the seeded settings in full, with the gate open", async () => {
    const s = await settingsIn("seeded");
    // Checks the listed fields and ignores the rest of the record.
    expect(s).toMatchObject({
      currency: "IRT",
      otpLength: 5,
      maxDays: 30,
      minHours: 24,
      passwordLogin: true,
      supportUrl: "https://tolvirent.example/roadside",
    });
    // Joining the three values into one text checks them in a single assertion.
    expect(`${s.rentalHours.open}-${s.rentalHours.close}/${s.rentalHours.stepMinutes}`).toBe(
      "08:00-22:00/30",
    );
    expect(s.customReturnHours?.defaultTime.toString()).toBe("18:00");
    expect(s.features).toMatchObject({ googleLogin: true, appleLogin: false });
    expect(s.guest.browse).toBe(true);
    const codes = s.discountCodes;
    expect([codes.enabled, codes.hotel.enabled, codes.zudadav.enabled]).toEqual([true, true, true]);
    expect(codes.source(DiscountSource.rivaVudavuv).acceptsPin).toBe(true);
    // The placeholder must arrive unfilled.
    expect(codes.approvedMessage).toContain("{code}");
    expect(s.terms.required).toBe(true);
    expect(AppControl.gate(s)).toBe("open");
  });

  it.each<[SettingsScenario, AppGate]>([
    ["maintenance", "maintenance"],
    ["forceUpdate", "forceUpdate"],
    ["softUpdate", "softUpdate"],
    ["normal", "open"],
  ])("the %s switch opens the %s gate, for its own scope only", async (scenario, gate) => {
    // A scope named after the scenario keeps the rows from changing each other's settings.
    const scope = `gate-${scenario}`;
    await new StandInControl(standIn.url, scope).scenario({ settings: scenario });
    expect(AppControl.gate(await settingsIn(scope))).toBe(gate);
    // The switch was never set for this second scope, so its gate has to stay open.
    expect(AppControl.gate(await settingsIn(`${scope}-other`))).toBe("open");
  });

  it("forgets the switches on reset and refuses an unknown one", async () => {
    const control = new StandInControl(standIn.url, "reset");
    await control.scenario({ settings: "maintenance" });
    await control.reset();
    expect((await settingsIn("reset")).maintenance.enabled).toBe(false);
    // The cast to never gets an invalid name past the type check, so that the refusal comes at run
    // time.
    await expect(control.scenario({ settings: "closed" } as never)).rejects.toThrow(/400/);
  });
});
