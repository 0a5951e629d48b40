// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { setCurrentUser, User } from "#/core/session";
import type { Booking } from "#/data/models/booking";
import { BookingRepo } from "#/data/repos/booking_repo";
import { isLeft } from "#/utils/either";
import { runStandIn } from "../../../../../../tests/support/stand_in_fixture";
import { shownBlocks } from "./booking_detail_blocks";

const standIn = runStandIn();
const repo = new BookingRepo();

async function load(number: string): Promise<Booking> {
  const result = await repo.show(number);
  if (isLeft(result)) throw new Error(`booking ${number} did not load: ${result.value.message}`);
  return result.value;
}

beforeEach(async () => {
  const grant = await standIn.control.signIn(42);
  setCurrentUser(User.withToken(grant.token));
});

describe("the blocks each seeded stage draws", () => {
  it("dump", async () => {
    for (const n of ["10231", "10232", "10233", "10234", "10235", "10236", "10237", "10238"]) {
      const b = await load(n);
      console.log(
        n,
        b.stage,
        JSON.stringify(shownBlocks(b)),
        JSON.stringify(b.actions.map((a) => [a.key, a.style])),
        JSON.stringify(b.stages.map((s) => [s.key, s.state, s.target, s.clickable])),
        b.timeline.map((s) => s.step).join(","),
        b.can.holdExpired,
        b.documentsIssued,
        b.document !== undefined,
        b.proforma !== undefined,
        b.notice?.action,
      );
    }
    expect(1).toBe(1);
  });
});
