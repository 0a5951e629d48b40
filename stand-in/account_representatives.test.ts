// @vitest-environment node
import { expect, it } from "vitest";
import { MAX_REPRESENTATIVES } from "./routes/account_representatives";
import { signedInStandIn } from "./signed_in_stand_in";

interface Reply {
  code?: string;
  errors: Record<string, unknown>;
  data: { can_add: boolean; max: number; items: Array<{ id: number }> };
}

const call = signedInStandIn<Reply>("representatives");

/**
 * Only the national id varies, so adding several people also shows that a repeated name and phone
 * are accepted.
 */
const person = (nationalId: string) => ({
  first_name: "Ali",
  last_name: "Rezaei",
  phone: "09125556677",
  national_id: nationalId,
});
// Valid national ids: the check digit of each is right.
const IDS = ["0012345679", "0499370899", "1234567891", "0067749828"];

it("refuses representatives to a person's account", async () => {
  // Nothing has switched the account to "legal" yet, and the id is valid, so the account type is
  // what gets refused.
  const answer = await call("POST", "me/representatives", person(IDS[0] ?? ""));
  expect(answer).toMatchObject({ status: 422, json: { code: "NOT_LEGAL_ENTITY" } });
});

it("takes as many as the limit, then closes the list and refuses one more", async () => {
  await call("PUT", "me", { entity_type: "legal", company_name: "Acme" });
  for (let i = 0; i < MAX_REPRESENTATIVES; i++) {
    const added = await call("POST", "me/representatives", person(IDS[i] ?? ""));
    expect(added.status, JSON.stringify(added.json)).toBe(200);
    // `can_add` describes the list after the addition, so it turns false on the last accepted
    // person, before any refusal.
    expect(added.json.data.can_add).toBe(i + 1 < MAX_REPRESENTATIVES);
  }
  // This id must be one the loop has not used, or the request would also be a duplicate. Raising
  // the limit above 3 therefore needs more entries in `IDS`.
  const refused = await call("POST", "me/representatives", person(IDS[3] ?? ""));
  expect(refused).toMatchObject({ status: 422, json: { code: "REPRESENTATIVES_LIMIT" } });

  const first = (await call("GET", "me/representatives")).json.data.items[0];
  const removed = await call("DELETE", `me/representatives/${first?.id}`);
  // The DELETE reply carries the updated list, so no second GET is needed.
  expect(removed.json.data).toMatchObject({ can_add: true, max: MAX_REPRESENTATIVES });
  expect(removed.json.data.items).toHaveLength(MAX_REPRESENTATIVES - 1);
});

it("answers field errors for the four fields, and refuses the same national id twice", async () => {
  await call("PUT", "me", { entity_type: "legal", company_name: "Acme" });
  const empty = await call("POST", "me/representatives", {
    first_name: "",
    last_name: "",
    phone: "",
    national_id: "",
  });
  expect(Object.keys(empty.json.errors).sort()).toEqual(["first_name", "last_name", "national_id", "phone"]);
  await call("POST", "me/representatives", person(IDS[0] ?? ""));
  const twice = await call("POST", "me/representatives", person(IDS[0] ?? ""));
  // The name and phone are repeated too, yet only the national id may be reported.
  expect(Object.keys(twice.json.errors)).toEqual(["national_id"]);
});
