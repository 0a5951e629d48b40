// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { setCurrentUser, User } from "#/core/session";
import type { Booking } from "#/data/models/booking";
import { BookingRepo } from "#/data/repos/booking_repo";
import { isLeft } from "#/utils/either";
import { runStandIn } from "../../../../../../tests/support/stand_in_fixture";
import { shownBlocks, stageOpens } from "./booking_detail_blocks";

const standIn = runStandIn();
const repo = new BookingRepo();

/**
 * A failed read throws with the booking's number and the failure's message, so a test stops at the
 * cause instead of at a later comparison of blocks.
 */
async function load(number: string): Promise<Booking> {
  const result = await repo.show(number);
  if (isLeft(result)) throw new Error(`booking ${number} did not load: ${result.value.message}`);
  return result.value;
}

// Each test signs in anew as customer 42 and puts the granted token in the session before load
// asks the repository for a booking.
beforeEach(async () => {
  const grant = await standIn.control.signIn(42);
  setCurrentUser(User.withToken(grant.token));
});

/**
 * The lists are compared with toEqual, so a block drawn in another order fails just as a missing
 * one does.
 */
const common = ["header", "stage", "timeline", "price", "documents", "actions", "edits_left", "rule_hints"];
const withDeposit = [
  "header",
  "stage",
  "timeline",
  "price",
  "deposit",
  "documents",
  "actions",
  "edits_left",
  "rule_hints",
];

describe("the blocks each seeded stage draws", () => {
  // The last column holds the keys of the stage rows that open something, in the booking's own row
  // order: 10237 gives confirmed and then completed, while 10232 gives none.
  it.each([
    ["10231", "documents", common, ["documents"]],
    ["10232", "review", common, []],
    ["10233", "payment", common, ["payment"]],
    ["10234", "confirmed", common, ["confirmed"]],
    ["10235", "confirmed", common, ["confirmed"]],
    ["10236", "delivered", common, ["confirmed"]],
    // Only a released deposit is drawn beside the price table.
    ["10237", "completed", withDeposit, ["confirmed", "completed"]],
    ["10238", "cancelled", common, []],
  ])("%s (%s)", async (number, stage, blocks, opening) => {
    const booking = await load(number);
    expect(booking.stage).toBe(stage);
    expect(shownBlocks(booking)).toEqual(blocks);
    expect(booking.stages.filter((row) => stageOpens(booking, row)).map((row) => row.key)).toEqual(opening);
  });
});
