/*
 * Drives the booking cubit through a scripted repository and checks two things: the calls it
 * recorded and the state the cubit ended in. A test queues replies for a repository method, calls
 * the cubit, then reads the arguments back. Replies are used in the order they were queued, so
 * each must be queued before the call that consumes it. Where two requests overlap, a reply stays
 * pending until the test answers it, which fixes the order of arrival exactly. The repository, the
 * cubit and the guest flag are shared variables rebuilt before every test, and time moves only
 * when a test advances the fake clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppControl, resetAppControl } from "#/core/app_control";
import { AppSettings } from "#/data/models/app_settings";
import { ReturnLocation } from "#/data/models/booking";
import { DraftOpened } from "#/data/models/booking_rules";
import { DraftLive, DraftRenter } from "#/data/models/draft";
import { DaySet } from "#/data/models/draft_reading";
import type { JsonMap } from "#/data/models/json/readers";
import { ConnectionFailure } from "#/network/failures";
import { left, right } from "#/utils/either";
import { initI18n, t } from "#/utils/i18n";
import { WallDateTime } from "#/utils/wall_date_time";
import { BookingFlowCubit } from "./booking_flow_cubit";
import { DatesForm, placeOf } from "./booking_flow_state";
import {
  type AnswerShape,
  answerOf,
  later,
  refusal,
  ScriptedDrafts,
  status,
  upload,
} from "./scripted_drafts";

let drafts: ScriptedDrafts;
let cubit: BookingFlowCubit;
let guest: boolean;

// Expected error texts are built with the same t that the cubit's texts are compared against, so
// the assertions hold whatever the wording is.
beforeAll(async () => {
  initI18n();
});

beforeEach(() => {
  // Only Date, timeouts and intervals are faked. Promise callbacks still run for real, so an
  // awaited reply settles without moving the clock, while debounces and poll waits stand still
  // until a test advances them.
  vi.useFakeTimers({ toFake: ["Date", "setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  drafts = new ScriptedDrafts();
  cubit = new BookingFlowCubit(drafts.repo);
  guest = false;
  // isGuest is a static, so a replacement outlives the test that made it and has to be set again
  // here. The closure reads the variable at call time, which lets a test change from guest to
  // signed in halfway through.
  BookingFlowCubit.isGuest = () => guest;
  // App settings are global too. One dates test raises the minimum hours to 26, and without this
  // reset that value would reach the tests after it.
  resetAppControl();
});

afterEach(() => {
  // Closing comes before the real timers return, so a timer cancelled at this point is still one
  // of the fake clock's. Some tests have already closed the cubit themselves, so a second close
  // has to be harmless.
  void cubit.close();
  vi.useRealTimers();
});

const ok = <T>(value: T) => right(value);
const live = (net: number, days = 2) => DraftLive.fromJson({ days, net });
/**
 * Months count from 1 here: at(2025, 3, 5, 9, 5) is expected in a request as "2025-03-05" and
 * "09:05".
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new WallDateTime(y, m, d, h, min);
/**
 * Bodies are compared as lists of pairs because toEqual on two objects ignores key order and keys
 * holding undefined. As pairs, a reordered key or an extra undefined one fails the test.
 */
const entries = (body: unknown) => Object.entries(body as JsonMap);

/**
 * The payload is empty, so the cubit has nothing to land on and must fetch the draft by its token.
 */
const opened = (token: string) => new DraftOpened({ token, mode: "new", step: "", payload: {} });

/** Opens the draft "t1" by its token, the server answering with this answer. */
async function open(shape: AnswerShape): Promise<void> {
  // This uses one "show" call, which stays in the log. Counts taken later therefore start at 1 for
  // "show" and for the list of all calls.
  drafts.on("show", ok(answerOf(shape)));
  await cubit.openDraft(opened("t1"));
}

describe("opening", () => {
  const car = { id: 7 };
  // Each row gives the pickup branch, the return branch, whether the times are known, and the
  // expected body. A return branch is sent only when it differs from the pickup: 7 and 7 gives no
  // return_location_id, 7 and 9 gives 9. The same clock times are passed in each row, so a row
  // without pickup_time shows that the flag, not a missing value, left them out.
  it.each([
    [
      "same return branch, times known",
      7,
      7,
      true,
      [
        ["car_id", 7],
        ["start_date", "2025-03-05"],
        ["end_date", "2025-03-08"],
        ["pickup_time", "09:05"],
        ["return_time", "18:30"],
        ["pickup_location_id", 7],
      ],
    ],
    [
      "no return branch",
      7,
      undefined,
      true,
      [
        ["car_id", 7],
        ["start_date", "2025-03-05"],
        ["end_date", "2025-03-08"],
        ["pickup_time", "09:05"],
        ["return_time", "18:30"],
        ["pickup_location_id", 7],
      ],
    ],
    [
      "another return branch, times unknown",
      7,
      9,
      false,
      [
        ["car_id", 7],
        ["start_date", "2025-03-05"],
        ["end_date", "2025-03-08"],
        ["pickup_location_id", 7],
        ["return_location_id", 9],
      ],
    ],
    [
      "no branch at all",
      undefined,
      undefined,
      false,
      [
        ["car_id", 7],
        ["start_date", "2025-03-05"],
        ["end_date", "2025-03-08"],
      ],
    ],
  ] as const)("the start body with %s", async (_name, pickup, back, known, body) => {
    drafts.on("start", ok(answerOf({ step: "dates" })));
    await cubit.startNew(car, at(2025, 3, 5, 9, 5), pickup, back, at(2025, 3, 8, 18, 30), known);
    expect(entries(drafts.of("start")[0]?.[0])).toEqual(body);
    expect([cubit.state.step, cubit.state.entryStep, cubit.state.loading]).toEqual(["dates", "dates", false]);
  });

  it("shows loading until the start answers, then the load failure; reload sends the same body again", async () => {
    const reply = later<ReturnType<typeof answerOf>>();
    // The first reply is left pending and serves startNew; the second is ready for the reload
    // further down.
    drafts.on("start", reply.promise, ok(answerOf({ step: "car" })));
    const started = cubit.startNew(car, at(2025, 3, 5), 1, undefined, at(2025, 3, 6), false);
    // Nothing has been awaited since startNew was called, so this passes only if loading is set
    // before the method first waits.
    expect(cubit.state.loading).toBe(true);
    reply.fail(new ConnectionFailure());
    await started;
    expect([cubit.state.loading, cubit.state.loadError, cubit.state.answer]).toEqual([
      false,
      t("connection_error"),
      undefined,
    ]);
    await cubit.reload();
    // No draft has landed yet, so there is no step to ask for again. Reload has to repeat the
    // start call with the same arguments, which means the cubit must remember them after the
    // failure.
    expect(drafts.of("start")[1]).toEqual(drafts.of("start")[0]);
    expect([cubit.state.step, cubit.state.entryStep, cubit.state.loadError]).toEqual([
      "car",
      "car",
      undefined,
    ]);
  });

  it("lands on a payload that carries the draft without a request", async () => {
    const payload = {
      draft: { token: "bk1-aa", step: "payment", steps: [{ n: 1, slug: "payment" }] },
      step: "payment",
    };
    await cubit.openDraft(DraftOpened.fromJson(payload));
    // The payload already holds the draft, so even the "show" request that the token path makes
    // would be one too many.
    expect(drafts.calls).toEqual([]);
    expect([cubit.state.step, cubit.state.entryStep, cubit.state.answer?.draft.token]).toEqual([
      "payment",
      "payment",
      "bk1-aa",
    ]);
  });

  it("shows a draft opened by its token, and reload asks again after a failure", async () => {
    // The refusal's own sentence becomes the load error. Since the failed request was a "show",
    // reload repeats "show" with the same token instead of sending a start or a step.
    drafts.on("show", left(refusal(404, undefined, "gone")), ok(answerOf({ step: "documents" })));
    await cubit.openDraft(opened("bk2-bb"));
    expect(cubit.state.loadError).toBe("gone");
    await cubit.reload();
    expect([drafts.of("show"), cubit.state.step]).toEqual([[["bk2-bb"], ["bk2-bb"]], "documents"]);
  });
});

describe("landing seeds the step's own fields", () => {
  // One set of stored values covers the steps in the table, and each row checks only the fields
  // its own step seeds. Two values are there to be overridden: service_ids is [9] while the addons
  // options say [1, 3], and extra_km is -20 so that the floor of 0 shows.
  const values = {
    car_id: 5,
    start_date: "2025-01-01",
    return_mode: "branch",
    return_location_id: 12,
    deposit_tier: 2,
    insurance_plan: "gold",
    service_ids: [9],
    extra_km: -20,
    intercity_km: 50,
    terms_accepted: true,
  };
  const plans = (...keys: string[]) => ({ plans: keys.map((key) => ({ key })) });
  const methods = (...list: Array<[string, boolean]>) => ({
    methods: list.map(([code, available]) => ({ code, available })),
  });

  // The first word of a row's name is the step to open. A stored insurance plan survives only if
  // it is among the plans offered: "gold" stays with basic and gold, but becomes "basic", the
  // first plan, with basic and full. A payment method is preselected only when it is the sole one
  // listed and it is available.
  it.each([
    ["car", {}, { carId: 5 }],
    ["deposit", {}, { depositTier: 2 }],
    ["insurance with the stored plan offered", plans("basic", "gold"), { insurancePlan: "gold" }],
    ["insurance with the stored plan not offered", plans("basic", "full"), { insurancePlan: "basic" }],
    [
      "addons from the chosen ids, kilometres never below 0",
      { chosen: [1, 3] },
      { serviceIds: [1, 3], extraKm: 0, intercityKm: 50 },
    ],
    ["invoice", {}, { termsAccepted: true }],
    ["payment with one usable method", methods(["gateway", true]), { payMethod: "gateway" }],
    ["payment with one method that cannot be used", methods(["gateway", false]), { payMethod: undefined }],
    ["payment with two methods", methods(["gateway", true], ["cod", true]), { payMethod: undefined }],
  ])("%s", async (name, options, seeded) => {
    await open({ step: name.split(" ")[0] ?? "", values, options });
    expect(cubit.state).toMatchObject(seeded);
  });

  it("dates: the form of the stored values and the unavailable days", async () => {
    await open({ step: "dates", values, options: { calendar: { unavailable_dates: ["2025-01-05"] } } });
    expect(cubit.state.form).toEqual(DatesForm.of(answerOf({ step: "dates", values }).draft.values));
    expect([cubit.state.form.returnLocationId, cubit.state.calendar.keys]).toEqual([12, ["2025-01-05"]]);
  });

  it("documents: slots in the server's order, with the previews kept", async () => {
    // id_back comes before id_front on purpose. The slots keep the order of the keys in the
    // answer, so sorting them or using a fixed order would fail here.
    const documents = { documents: { id_back: { uploaded: true }, id_front: {} }, complete: true };
    await open({ step: "documents", options: documents });
    expect([[...cubit.state.slots.keys()], cubit.state.documentsComplete]).toEqual([
      ["id_back", "id_front"],
      true,
    ]);
  });

  it("takes the answer's live figures, payment and message, and clears the errors", async () => {
    await open({ step: "car" });
    // This refused save fills the error, its code and a field error, so the successful save
    // afterwards has something to clear. That second answer also carries a message of blanks only,
    // which must end up as undefined and not as an empty notice.
    drafts.on("save", left(refusal(422, "X", "no", { errors: { car_id: "pick" } })));
    await cubit.saveCar();
    drafts.on(
      "save",
      ok(answerOf({ step: "renter", live: { net: 10 }, message: "  ", payment: { flow: "webview" } })),
    );
    await cubit.saveCar();
    const s = cubit.state;
    expect([s.error, s.errorCode, s.fieldErrors, s.live?.net, s.message, s.payment?.flow]).toEqual([
      undefined,
      undefined,
      {},
      10,
      undefined,
      "webview",
    ]);
  });
});

describe("the guest rule", () => {
  it("keeps a guest on the car step until the sign-in, then loads the login step", async () => {
    guest = true;
    await open({ step: "car" });
    drafts.on("save", ok(answerOf({ step: "renter" })));
    // The save succeeds and the server answers with "renter", but a guest may not land there. The
    // cubit keeps both the step and the answer of the car step, stops being busy, and records the
    // withheld step in signInFor.
    await cubit.saveCar();
    expect([cubit.state.step, cubit.state.answer?.step, cubit.state.busy, cubit.state.signInFor]).toEqual([
      "car",
      "car",
      false,
      "renter",
    ]);
    guest = false;
    drafts.on("step", ok(answerOf({ step: "renter" })));
    // After the sign-in the withheld answer is not reused: the cubit asks for "renter" again and
    // lands on the fresh reply. The draft's token t1 is still the one in use.
    await cubit.signedIn(true);
    expect([drafts.of("step"), cubit.state.step, cubit.state.signInFor]).toEqual([
      [["t1", "renter"]],
      "renter",
      undefined,
    ]);
  });

  it("lets an entry landing show a step after the login step", async () => {
    guest = true;
    // Deposit lies beyond the login step, yet opening a draft there is allowed for a guest. The
    // rule applies when moving on from a step, not to the landing that enters the flow.
    await open({ step: "deposit" });
    expect([cubit.state.step, cubit.state.signInFor]).toEqual(["deposit", undefined]);
  });

  it("asks for a sign-in before opening a later step, and a cancelled sign-in does nothing more", async () => {
    guest = true;
    await open({ step: "car", clickable: ["insurance"] });
    await cubit.goToStep("insurance");
    // The single call is the opening "show". The sign-in is requested before any step request goes
    // out, so a cancelled sign-in has nothing to undo and only clears signInFor.
    expect([drafts.calls.length, cubit.state.signInFor]).toEqual([1, "insurance"]);
    await cubit.signedIn(false);
    expect([drafts.calls.length, cubit.state.signInFor]).toEqual([1, undefined]);
  });

  // The guest flag is false here, so the sign-in comes from the server's code alone. The refusal's
  // sentence must not appear as an error as well, and the step to resume is the current one
  // because the save never went through.
  it("turns LOGIN_REQUIRED into a sign-in for the step on screen", async () => {
    await open({ step: "renter" });
    drafts.on("save", left(refusal(403, "LOGIN_REQUIRED", "sign in")));
    await cubit.saveRenter(DraftRenter.fromJson({}));
    expect([cubit.state.signInFor, cubit.state.error, cubit.state.busy]).toEqual([
      "renter",
      undefined,
      false,
    ]);
  });
});

describe("refusals", () => {
  // A refusal moves the flow when it names a step other than the one on screen and either has
  // status 409 or carries the code PAYMENT_STARTED. So 422 with PAYMENT_STARTED moves, 422 with
  // OTHER stays, and a 409 naming the current step stays. In every row the error details end up in
  // the state.
  it.each([
    [
      "409 naming another step moves there first",
      "payment",
      refusal(409, "HOLD", "late", { data: { step: "dates" } }),
      "dates",
    ],
    [
      "PAYMENT_STARTED moves whatever its status",
      "invoice",
      refusal(422, "PAYMENT_STARTED", "paying", { data: { step: "payment" } }),
      "payment",
    ],
    [
      "naming the step on screen only shows the error",
      "payment",
      refusal(409, "HOLD", "late", { data: { step: "payment" } }),
      undefined,
    ],
    [
      "another code with another status stays",
      "invoice",
      refusal(422, "OTHER", "no", { data: { step: "payment" } }),
      undefined,
    ],
  ])("%s", async (_name, step, failure, movedTo) => {
    await open({ step });
    drafts.on("save", left(failure));
    // A step reply is queued only for rows that should move. The check on "step" calls below then
    // proves both the move to the named step and its absence.
    if (movedTo) drafts.on("step", ok(answerOf({ step: movedTo })));
    await cubit.acceptTerms();
    expect(drafts.of("step")).toEqual(movedTo ? [["t1", movedTo]] : []);
    const s = cubit.state;
    // Landing on a step clears the errors, so after a move the refusal must be written once the
    // new step has landed. Written earlier, it would be wiped by the landing and the user would be
    // moved without a reason.
    expect([s.step, s.error, s.errorCode, s.refusalData, s.busy]).toEqual([
      movedTo ?? step,
      failure.sentence,
      failure.code,
      failure.data,
      false,
    ]);
  });

  it("shows a connection failure's text", async () => {
    await open({ step: "car" });
    drafts.on("save", left(new ConnectionFailure()));
    await cubit.saveCar();
    expect([cubit.state.error, cubit.state.fieldErrors, cubit.state.busy]).toEqual([
      t("connection_error"),
      {},
      false,
    ]);
  });

  it("drops one field error, and clearError drops them all", async () => {
    await open({ step: "renter" });
    drafts.on("save", left(refusal(422, undefined, "no", { errors: { phone: "p", email: "e" } })));
    await cubit.saveRenter(DraftRenter.fromJson({}));
    // Removing one field's error leaves the others alone: phone goes, email stays. clearError then
    // empties the field map and the general sentence together.
    cubit.clearFieldError("phone");
    expect(cubit.state.fieldErrors).toEqual({ email: "e" });
    cubit.clearError();
    expect([cubit.state.fieldErrors, cubit.state.error]).toEqual([{}, undefined]);
  });
});

describe("moving", () => {
  it("back is false on the entry step and starts a move otherwise", async () => {
    await open({ step: "renter", clickable: ["car"] });
    // The draft was opened on "renter", so that is the entry step. Back refuses there even though
    // "car" is clickable, and atFirstStep tells the caller why.
    expect([cubit.back(), cubit.atFirstStep]).toEqual([false, true]);
    drafts.on("step", ok(answerOf({ step: "insurance", clickable: ["renter", "deposit"] })));
    await cubit.goToStep("insurance");
    drafts.on("step", ok(answerOf({ step: "deposit" })));
    // back is synchronous and returns true once the move has started, not once it has landed.
    expect([cubit.atFirstStep, cubit.back()]).toEqual([false, true]);
    // Advancing by 0 ms moves no time. It only lets pending promise callbacks run, so the move
    // started by back can land before the check.
    await vi.advanceTimersByTimeAsync(0);
    expect(cubit.state.step).toBe("deposit");
  });

  it("a move while a save is out is ignored", async () => {
    await open({ step: "car", clickable: ["dates"] });
    const reply = later<ReturnType<typeof answerOf>>();
    drafts.on("save", reply.promise);
    drafts.on("step", ok(answerOf({ step: "car", clickable: ["dates"] })));
    const saving = cubit.saveCar();
    // The save is still pending, so this returns without a request. If it went out, its answer
    // could land on top of the save's and undo the step forward.
    await cubit.goToStep("car");
    reply.answer(answerOf({ step: "renter" }));
    await saving;
    expect([drafts.of("step"), cubit.state.step]).toEqual([[], "renter"]);
  });

  it("neither back nor a step pill moves while a payment is being confirmed", async () => {
    await open({ step: "invoice", clickable: ["deposit"] });
    drafts.on("step", ok(answerOf({ step: "payment", clickable: ["invoice", "deposit"] })));
    await cubit.goToStep("payment");
    const poll = later<ReturnType<typeof answerOf>>();
    drafts.on("show", poll.promise);
    // An empty list of waits means one poll and no retry. That poll is left pending, which keeps
    // the cubit in its confirming state while the moves below are tried.
    const confirming = cubit.confirmGateway([]);
    await cubit.goToStep("deposit");
    // The step before is still there: only back refuses, so a host does not read this as leaving the flow.
    expect([cubit.back(), cubit.atFirstStep, drafts.of("step").length]).toEqual([false, false, 1]);
    poll.answer(answerOf({ step: "done" }));
    expect(await confirming).toBe(true);
  });

  it("ignores reload while busy, and drops a reload answer that a landing overtook", async () => {
    await open({ step: "car" });
    const save = later<ReturnType<typeof answerOf>>();
    drafts.on("save", save.promise);
    const saving = cubit.saveCar();
    // A save is out, so reload returns without asking for the step. Once the save has landed, the
    // reload further down is allowed.
    await cubit.reload();
    expect(drafts.of("step")).toEqual([]);
    save.answer(answerOf({ step: "renter" }));
    await saving;
    const late = later<ReturnType<typeof answerOf>>();
    drafts.on("step", late.promise);
    const reloading = cubit.reload();
    drafts.on("save", ok(answerOf({ step: "deposit" })));
    // This save is accepted although a reload is in flight, and it lands on "deposit" first. The
    // reload's later "renter" answer is then out of date and must be dropped, or it would take the
    // user back a step. Loading must still end as false.
    await cubit.saveRenter(DraftRenter.fromJson({}));
    late.answer(answerOf({ step: "renter" }));
    await reloading;
    expect([cubit.state.step, cubit.state.loading]).toEqual(["deposit", false]);
  });

  it("publishes nothing after close", async () => {
    await open({ step: "car" });
    const reply = later<ReturnType<typeof answerOf>>();
    drafts.on("save", reply.promise);
    const saving = cubit.saveCar();
    const before = cubit.state;
    await cubit.close();
    reply.answer(answerOf({ step: "renter" }));
    await saving;
    // toBe compares the object itself, so even publishing an equal copy of the state after close
    // would fail.
    expect(cubit.state).toBe(before);
  });
});

describe("step bodies", () => {
  const renter = DraftRenter.fromJson({
    first_name: "Sara",
    last_name: "M",
    identity_number: "001",
    phone: "0912",
    email: "",
    flight_number: "IR1",
    representative_id: 4,
  });

  // Each row names the step to open, a choice to make, the save to call and the exact body
  // expected. A value that was never chosen is left out instead of being sent as null, so a car or
  // deposit save without a choice has an empty body. An empty string that was given, such as the
  // renter's email, is still sent.
  it.each([
    ["car", "car", () => cubit.selectCar(5), () => cubit.saveCar(), [["car_id", 5]]],
    ["car without a choice", "car", () => {}, () => cubit.saveCar(), []],
    [
      "renter",
      "renter",
      () => {},
      () => cubit.saveRenter(renter),
      [
        ["first_name", "Sara"],
        ["last_name", "M"],
        ["identity_number", "001"],
        ["phone", "0912"],
        ["email", ""],
        ["flight_number", "IR1"],
        ["representative_id", 4],
      ],
    ],
    ["deposit without a tier", "deposit", () => {}, () => cubit.saveDeposit(), []],
    ["insurance", "insurance", () => {}, () => cubit.saveInsurance(), [["insurance_plan", "basic"]]],
    [
      "addons",
      "addons",
      () => {
        cubit.setExtraKm(100);
        // A negative distance is stored as 0, which is why the body below says intercity_km 0 and
        // not -5.
        cubit.setIntercityKm(-5);
      },
      () => cubit.saveAddons(),
      [
        ["service_ids", [1]],
        ["extra_km", 100],
        ["intercity_km", 0],
      ],
    ],
    [
      "invoice",
      "invoice",
      () => cubit.setTermsAccepted(true),
      () => cubit.acceptTerms(),
      [["accept_terms", true]],
    ],
    [
      "payment with a method",
      "payment",
      () => cubit.selectPayMethod("gateway"),
      () => cubit.pay(false),
      [["payment_method", "gateway"]],
    ],
    [
      "payment by the wallet over a chosen method",
      "payment",
      () => cubit.selectPayMethod("gateway"),
      () => cubit.pay(true),
      [["payment_method", "wallet"]],
    ],
    ["payment with nothing chosen", "payment", () => {}, () => cubit.pay(false), []],
    [
      "dates",
      "dates",
      () => cubit.setReturnBranch(12),
      () => cubit.saveDates(),
      [
        ["start_date", "2025-01-01"],
        ["end_date", "2025-01-03"],
        ["pickup_location_id", 11],
        ["province_id", 1],
        ["pickup_mode", "branch"],
        ["return_mode", "branch"],
        ["return_location_id", 12],
      ],
    ],
  ] as const)("%s", async (_name, step, choose, save, body) => {
    // All rows share these values and options. Two payment methods are offered so that neither is
    // preselected, which keeps the "nothing chosen" row empty. The single plan "basic" and the
    // chosen service 1 explain the insurance and addons bodies, where the user picked neither.
    await open({
      step,
      values: { start_date: "2025-01-01", end_date: "2025-01-03", pickup_location_id: 11, province_id: 1 },
      options: { plans: [{ key: "basic" }], chosen: [1], methods: [{ code: "a" }, { code: "b" }] },
    });
    choose();
    drafts.on("save", ok(answerOf({ step: "done" })));
    await save();
    const saved = drafts.of("save");
    // The recorded arguments of a save are the token, the step and the body, hence the indexes 1
    // and 2.
    expect([saved[0]?.[1], entries(saved[0]?.[2])]).toEqual([step, body]);
  });

  it("a save while busy is ignored, and a refused save keeps the working answer", async () => {
    await open({ step: "car" });
    cubit.selectCar(3);
    drafts.on("save", left(refusal(422, undefined, "taken")));
    const first = cubit.saveCar();
    // The first save has not been awaited, so the second arrives while it is out and must send
    // nothing. After the refusal the picked car 3 is still selected, so the user can correct or
    // retry without choosing again.
    await cubit.saveCar();
    await first;
    expect([drafts.of("save").length, cubit.state.carId, cubit.state.error]).toEqual([1, 3, "taken"]);
  });
});

describe("live previews", () => {
  // The province and the custom pickup place are included so that their absence from the preview
  // body means something. A dates save does send province_id.
  const datesValues = {
    start_date: "2025-01-01",
    end_date: "2025-01-03",
    pickup_time: "10:00",
    pickup_location_id: 11,
    province_id: 1,
    pickup_mode: "custom",
    custom_pickup: { lat: 35.7, lng: 51.4, address: "Vanak" },
    return_mode: "custom",
  };

  it("five dates changes within 250 ms send one preview of the last form, without province or places", async () => {
    await open({ step: "dates", values: datesValues });
    drafts.on("preview", ok(live(900)));
    // The changes fall at 0, 50, 100, 150 and 200 ms, and the loop ends at 250 ms. A timer that
    // did not restart on each change would have fired by then, so the empty list below proves that
    // it restarts.
    for (const time of ["11:00", "12:00", "13:00", "14:00", "15:00"]) {
      cubit.setPickupTime(time);
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(drafts.of("preview")).toEqual([]);
    // The last change was at 200 ms, so its preview is due at 450 ms. The clock stands at 250 ms
    // and this advance reaches that point exactly.
    await vi.advanceTimersByTimeAsync(200);
    expect(drafts.of("preview").map((call) => entries(call[1]))).toEqual([
      [
        ["live_step", "dates"],
        ["start_date", "2025-01-01"],
        ["end_date", "2025-01-03"],
        ["pickup_time", "15:00"],
        ["pickup_location_id", 11],
        ["pickup_mode", "custom"],
        ["return_mode", "custom"],
      ],
    ]);
    expect([cubit.state.previewing, cubit.state.live?.net]).toEqual([false, 900]);
  });

  it("a failed dates preview drops the price and shows its field errors", async () => {
    await open({ step: "dates", values: datesValues, live: { net: 5 } });
    // A refused dates preview removes the old price of 5, unlike a failed addons preview, which
    // keeps its price. The refusal's sentence goes to liveError and its field errors go to the
    // form.
    drafts.on("preview", left(refusal(422, undefined, "too short", { errors: { end_date: "short" } })));
    cubit.setReturnTime("09:00");
    await vi.advanceTimersByTimeAsync(250);
    const s = cubit.state;
    expect([s.live, s.liveError, s.fieldErrors, s.previewing]).toEqual([
      undefined,
      "too short",
      { end_date: "short" },
      false,
    ]);
  });

  // These choices are previewed at once: no test time passes between the choice and the request.
  // live_step comes first in each body, followed by that step's own fields.
  it.each([
    [
      "deposit",
      () => cubit.selectTier(2),
      [
        ["live_step", "deposit"],
        ["deposit_tier", 2],
      ],
    ],
    [
      "insurance",
      () => cubit.selectPlan("full"),
      [
        ["live_step", "insurance"],
        ["insurance_plan", "full"],
      ],
    ],
    [
      "addons",
      () => cubit.toggleService(4),
      [
        ["live_step", "addons"],
        ["service_ids", [1, 4]],
        ["extra_km", 0],
        ["intercity_km", 0],
      ],
    ],
  ] as const)("the %s preview body", async (step, choose, body) => {
    await open({ step, options: { chosen: [1] } });
    drafts.on("preview", ok(live(100)));
    await choose();
    expect(entries(drafts.of("preview")[0]?.[1])).toEqual(body);
    expect(cubit.state.live?.net).toBe(100);
  });

  it("kilometre changes preview after 400 ms of quiet; a failed preview keeps the last price", async () => {
    await open({ step: "addons", live: { net: 70 } });
    drafts.on("preview", left(refusal(500, undefined, "down")));
    cubit.setExtraKm(50);
    await vi.advanceTimersByTimeAsync(300);
    // The second change comes at 300 ms and restarts the 400 ms wait, so the preview is due at 700
    // ms. The clock stops at 699 ms with nothing sent, and the last millisecond sends one request
    // holding both distances.
    cubit.setIntercityKm(20);
    await vi.advanceTimersByTimeAsync(399);
    expect(drafts.of("preview")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(entries(drafts.of("preview")[0]?.[1])).toEqual([
      ["live_step", "addons"],
      ["service_ids", []],
      ["extra_km", 50],
      ["intercity_km", 20],
    ]);
    expect([cubit.state.live?.net, cubit.state.previewing]).toEqual([70, false]);
  });

  it("toggling a service twice restores the list and previews twice", async () => {
    await open({ step: "addons", options: { chosen: [1] } });
    drafts.on("preview", ok(live(1)), ok(live(2)));
    // The list goes from [1] to [] and back to [1]. Each toggle asks for its own price, even
    // though the second ends where the first began.
    await cubit.toggleService(1);
    await cubit.toggleService(1);
    expect([cubit.state.serviceIds, drafts.of("preview").length]).toEqual([[1], 2]);
  });

  it("only the newest preview of any step applies; previewing holds until it answers", async () => {
    await open({ step: "addons", values: datesValues });
    const dates = later<DraftLive>();
    const addons = later<DraftLive>();
    drafts.on("preview", dates.promise, addons.promise);
    const datesPreview = cubit.previewDates();
    // Previews of different steps share one order, so this request makes the dates preview stale
    // although it belongs to another step. When the old answer arrives it sets no price, and
    // previewing stays true because the newer request is still out.
    const toggled = cubit.toggleService(2);
    dates.answer(live(1));
    await datesPreview;
    expect([cubit.state.previewing, cubit.state.live]).toEqual([true, undefined]);
    addons.answer(live(2));
    await toggled;
    expect([cubit.state.previewing, cubit.state.live?.net]).toEqual([false, 2]);
  });

  // Both outcomes are tried because each could damage the next step in its own way: a late answer
  // by replacing its price, a late failure by setting a preview error there.
  it.each([
    ["answers", (reply: ReturnType<typeof later<DraftLive>>) => reply.answer(live(1))],
    ["fails", (reply: ReturnType<typeof later<DraftLive>>) => reply.fail(refusal(422, undefined, "bad"))],
  ])(
    "a save stops an armed preview, and one sent before the landing that %s cannot touch the next step",
    async (_name, settle) => {
      await open({ step: "dates", values: datesValues });
      const early = later<DraftLive>();
      drafts.on("preview", early.promise);
      const previewing = cubit.previewDates();
      // previewDates has already sent one request, and this change arms a second one for 250 ms
      // later. Saving must cancel it: the 300 ms that pass while the save is out would otherwise
      // send it, and the count at the end would be 2 instead of 1.
      cubit.setPickupTime("11:00");
      const saved = later<ReturnType<typeof answerOf>>();
      drafts.on("save", saved.promise);
      const saving = cubit.saveDates();
      await vi.advanceTimersByTimeAsync(300);
      saved.answer(answerOf({ step: "car", live: { net: 400 } }));
      await saving;
      settle(early);
      await previewing;
      await vi.advanceTimersByTimeAsync(1000);
      const s = cubit.state;
      expect([drafts.of("preview").length, s.live?.net, s.previewing, s.liveError]).toEqual([
        1,
        400,
        false,
        undefined,
      ]);
    },
  );

  it("a step move drops the answer of a preview sent before it", async () => {
    await open({ step: "addons", clickable: ["insurance"] });
    const early = later<DraftLive>();
    drafts.on("preview", early.promise);
    const toggled = cubit.toggleService(1);
    drafts.on("step", ok(answerOf({ step: "insurance", live: { net: 300 } })));
    // An unanswered preview does not block a move, but the landing makes it stale. The late price
    // of 1 must not replace the 300 that came with the insurance step.
    await cubit.goToStep("insurance");
    early.answer(live(1));
    await toggled;
    expect([cubit.state.live?.net, cubit.state.previewing]).toEqual([300, false]);
  });
});

describe("dates setters", () => {
  // These hours give hourly slots from 08:00, with 09:00 as the default. Only branch 11 has return
  // hours. The map centres of branches 11 and 21 lie far apart, which the tests on custom places
  // depend on.
  const hours = { open: "08:00", close: "20:00", step_minutes: 60, default: "09:00" };
  const options = (returnHours: JsonMap = hours) => ({
    pickup_options: [
      { id: 11, city_id: 1, hours: { return: returnHours }, map_center: { lat: 35.7, lng: 51.4 } },
      { id: 21, city_id: 2, map_center: { lat: 29.6, lng: 52.5 } },
    ],
    return_cities: [{ id: 3, map_center: { lat: 35.7, lng: 51.4 } }],
  });
  const values = {
    start_date: "2025-01-01",
    end_date: "2025-01-02",
    pickup_time: "10:00",
    return_time: "10:00",
    pickup_location_id: 11,
  };

  // The target is the pickup moment plus the minimum hours: 1 January 10:00 plus 24 gives 2
  // January 10:00. A default before that yields to the first slot that reaches it, here 10:00, and
  // with 26 hours the slot is 12:00. If no slot that day is late enough, the default is returned
  // anyway. Ending on 3 January puts the whole day past the target, so the default is returned
  // unread, even "soon".
  it.each([
    ["a window default at the target", { ...hours, default: "10:00" }, [1, 1, 1, 2], 24, "10:00"],
    ["the first slot at or after the target beats an earlier default", hours, [1, 1, 1, 2], 24, "10:00"],
    ["no slot left gives the default anyway", { ...hours, close: "09:30" }, [1, 1, 1, 2], 24, "09:00"],
    [
      "a two-day rental takes even an unreadable default",
      { ...hours, default: "soon" },
      [1, 1, 1, 3],
      24,
      "soon",
    ],
    ["a same-day rental passes the end of the day", hours, [1, 1, 1, 1], 24, "09:00"],
    ["the settings' minimum hours count", hours, [1, 1, 1, 2], 26, "12:00"],
  ])("defaultReturnTime: %s", async (_name, window, [sm, sd, em, ed], minHours, time) => {
    // 24 hours is what applies after the reset, so only the row with 26 writes settings.
    if (minHours !== 24) AppControl.settings.set(AppSettings.fromJson({ booking: { min_hours: minHours } }));
    await open({ step: "dates", values, options: options(window) });
    expect(cubit.defaultReturnTime(at(2025, sm ?? 1, sd ?? 1), at(2025, em ?? 1, ed ?? 1))).toBe(time);
  });

  it("a new end day proposes a return time; moving only the start keeps it", async () => {
    await open({ step: "dates", values: { ...values, return_time: "18:00" }, options: options() });
    // The end day is still 2 January, so the user's 18:00 survives a new start day. The next call
    // moves the end to 4 January, and the time is replaced by that day's proposal, 09:00.
    cubit.setDates(at(2024, 12, 31), at(2025, 1, 2));
    expect([cubit.state.form.startDate, cubit.state.form.returnTime]).toEqual(["2024-12-31", "18:00"]);
    cubit.setDates(at(2024, 12, 31), at(2025, 1, 4));
    expect([cubit.state.form.endDate, cubit.state.form.returnTime]).toEqual(["2025-01-04", "09:00"]);
  });

  // Both points share the centre's longitude, so distance comes from latitude alone, at about 111
  // km a degree: 35.7 - 35.2 is 0.5 degrees or 55 km, and 35.7 - 35.43 is 0.27 degrees or 30 km.
  // The limit lies somewhere between. Beyond it the coordinates go, but the typed address and the
  // custom mode stay.
  it.each([
    ["55 km from the new branch's city keeps only its address", 35.2, 51.4, [undefined, undefined, "Home"]],
    ["30 km away keeps its coordinates", 35.43, 51.4, [35.43, 51.4, "Home"]],
  ])("a custom pickup %s", async (_name, lat, lng, place) => {
    await open({ step: "dates", values: { ...values, pickup_location_id: 21 }, options: options() });
    cubit.setCustomPickup(new ReturnLocation({ lat, lng, address: "Home" }));
    // Changing the pickup branch also fetches that branch's unavailable days, so a calendar reply
    // has to be ready.
    drafts.on("calendar", ok(new DaySet([])));
    await cubit.setPickupBranch(11);
    const p = cubit.state.form.customPickup;
    expect([p?.lat, p?.lng, p?.address]).toEqual(place);
    expect(cubit.state.form.pickupMode).toBe("custom");
  });

  it("drops the calendar of a branch no longer chosen", async () => {
    await open({ step: "dates", values, options: options() });
    const first = later<DaySet>();
    drafts.on("calendar", first.promise, ok(DaySet.of(["2025-02-02"])));
    // Both branch changes send a request, and the answer for branch 21 arrives after the one for
    // 11. It has to be thrown away, or the calendar would block days of a branch that is no longer
    // selected.
    const a = cubit.setPickupBranch(21);
    await cubit.setPickupBranch(11);
    first.answer(DaySet.of(["2025-01-09"]));
    await a;
    expect([drafts.of("calendar"), cubit.state.calendar.keys]).toEqual([
      [
        ["t1", 21],
        ["t1", 11],
      ],
      ["2025-02-02"],
    ]);
  });

  it("a custom return takes the pickup branch's city, and a far city drops the point", async () => {
    await open({ step: "dates", values, options: options() });
    cubit.setReturnMode("custom");
    // Switching to a custom return starts with a place that has only a city, taken from the city
    // of pickup branch 11.
    expect(cubit.state.form.customReturn).toEqual(placeOf({ cityId: 1 }));
    cubit.setCustomReturn(new ReturnLocation({ lat: 35.71, lng: 51.41, address: "Office" }));
    // The point is roughly 1.4 km from the centre of city 3, so it is kept and only the city
    // changes.
    cubit.setReturnCity(3);
    expect(cubit.state.form.customReturn).toEqual(
      placeOf({ lat: 35.71, lng: 51.41, address: "Office", cityId: 3 }),
    );
    // Opening again lands the same cubit on a new answer, this time with a return city several
    // hundred kilometres from the point. Choosing it drops the coordinates and keeps the address.
    await open({
      step: "dates",
      values,
      options: { return_cities: [{ id: 4, map_center: { lat: 29.6, lng: 52.5 } }] },
    });
    cubit.setCustomReturn(new ReturnLocation({ lat: 35.71, lng: 51.41, address: "Office" }), 3);
    cubit.setReturnCity(4);
    expect(cubit.state.form.customReturn).toEqual(placeOf({ address: "Office", cityId: 4 }));
  });
});

describe("documents", () => {
  const slots = { documents: { id_front: { is_image: true }, licence: {} } };

  it("uploads two slots at once; each reply updates its own slot, a second tap on one is ignored", async () => {
    await open({ step: "documents", options: slots });
    const front = later<ReturnType<typeof upload>>();
    const licence = later<ReturnType<typeof upload>>();
    drafts.on("upload", front.promise, licence.promise);
    const fileA = new Blob(["a"]);
    const a = cubit.uploadDocument("id_front", fileA);
    const b = cubit.uploadDocument("licence", new Blob(["b"]));
    // id_front is still uploading, so this tap sends nothing. Uploads are blocked per slot and not
    // as a whole, which is why the licence upload above went out beside it.
    await cubit.uploadDocument("id_front", new Blob(["again"]));
    expect([drafts.of("upload").length, [...cubit.state.uploading]]).toEqual([2, ["id_front", "licence"]]);
    // The replies arrive in the opposite order to the uploads. Each must be matched to the slot
    // that sent it, and must not undo what the other one wrote. The picture slot keeps the picked
    // file itself as its preview.
    licence.answer(upload({ url: "u/licence", is_image: false, complete: false }));
    await b;
    front.answer(upload({ url: "u/front", is_image: true, complete: true }));
    await a;
    const s = cubit.state;
    expect([s.uploading.size, s.documentsComplete, s.previews.get("id_front")]).toEqual([0, true, fileA]);
    expect([
      s.slots.get("id_front")?.url,
      s.slots.get("licence")?.url,
      s.slots.get("licence")?.uploaded,
    ]).toEqual(["u/front", "u/licence", true]);
  });

  it("removing keeps the slot's image mark and drops its address and preview", async () => {
    await open({
      step: "documents",
      options: { documents: { id_front: { uploaded: true, url: "u", is_image: true } } },
    });
    drafts.on("upload", ok(upload({ url: "u2", is_image: true })));
    // An upload comes first so that there is a preview to remove.
    await cubit.uploadDocument("id_front", new Blob(["a"]));
    // The reply to a removal says nothing about is_image, so the mark has to be carried over from
    // the slot as it was. Only the uploaded flag, the address and the preview are reset.
    drafts.on("remove", ok(upload({ complete: false })));
    await cubit.removeDocument("id_front");
    const slot = cubit.state.slots.get("id_front");
    expect([slot?.uploaded, slot?.url, slot?.isImage, cubit.state.previews.size]).toEqual([
      false,
      undefined,
      true,
      0,
    ]);
  });

  it("a refused upload frees its slot and shows the error", async () => {
    await open({ step: "documents", options: slots });
    drafts.on("upload", left(refusal(422, undefined, "too big")));
    await cubit.uploadDocument("licence", new Blob(["x"]));
    // The slot's key must leave the uploading set on failure too, because a key left behind would
    // make every later upload to that slot be ignored.
    expect([cubit.state.uploading.size, cubit.state.error]).toEqual([0, "too big"]);
  });

  it("a landing while an upload is out keeps its key, so the slot cannot be sent twice", async () => {
    await open({ step: "documents", options: slots });
    const out = later<ReturnType<typeof upload>>();
    drafts.on("upload", out.promise);
    const uploading = cubit.uploadDocument("licence", new Blob(["x"]));
    drafts.on("restartHold", ok(answerOf({ step: "documents", options: slots })));
    // Restarting the hold lands the documents step again and rebuilds its slots while the upload
    // is out. The uploading set must survive that landing, otherwise the next call would send the
    // same slot a second time.
    await cubit.restartHold();
    await cubit.uploadDocument("licence", new Blob(["y"]));
    expect([[...cubit.state.uploading], drafts.of("upload").length]).toEqual([["licence"], 1]);
    // The held upload is answered and awaited so that the test leaves no request open.
    out.answer(upload({ complete: false }));
    await uploading;
  });

  // On the documents step a reload follows when the reply says the review moved or its state is
  // approved. With the invoice on screen an approval reloads nothing, since the user has already
  // passed the documents. The reload asks for "documents", but the flow lands wherever the server
  // answers, here the invoice.
  it.each([
    ["pending, not moved", { state: "pending", moved: false }, "documents", false],
    ["in review, moved", { state: "in_review", moved: true }, "documents", true],
    ["approved on the documents step", { state: "approved" }, "documents", true],
    ["approved while the invoice is on screen", { state: "approved" }, "invoice", false],
  ])("the status check: %s", async (_name, reply, step, reloads) => {
    await open({ step, options: slots });
    drafts.on("documentsStatus", ok(status(reply)));
    drafts.on("step", ok(answerOf({ step: "invoice" })));
    await cubit.checkDocuments();
    expect(drafts.of("step")).toEqual(reloads ? [["t1", "documents"]] : []);
    expect(cubit.state.step).toBe(reloads ? "invoice" : step);
  });

  it("checks nothing while an upload is out, and a reload overtaken by a landing is dropped", async () => {
    await open({ step: "documents", options: slots });
    const out = later<ReturnType<typeof upload>>();
    drafts.on("upload", out.promise);
    const uploading = cubit.uploadDocument("licence", new Blob(["x"]));
    // An upload is out, so no status request is sent. Reloading now could rebuild the slots under
    // a file still on its way.
    await cubit.checkDocuments();
    expect(drafts.of("documentsStatus")).toEqual([]);
    out.answer(upload({ complete: true }));
    await uploading;

    const reload = later<ReturnType<typeof answerOf>>();
    drafts.on("documentsStatus", ok(status({ state: "approved" })));
    drafts.on("step", reload.promise);
    const checking = cubit.checkDocuments();
    // This lets the status reply settle so that the reload it triggers is already waiting when the
    // submit starts. The submit then lands on the invoice, and the late documents answer must not
    // pull the user back.
    await vi.advanceTimersByTimeAsync(0);
    drafts.on("submitDocuments", ok(answerOf({ step: "invoice" })));
    await cubit.submitDocuments();
    reload.answer(answerOf({ step: "documents", options: slots }));
    await checking;
    expect(cubit.state.step).toBe("invoice");
  });

  // Picked files are dropped only when the review changes from pending to rejected, because they
  // are then the files that were refused. If the state was already rejected, they were picked
  // after the refusal and are kept. They are also kept when the state goes from none to pending.
  it.each([
    ["a review that rejected them", "pending", "rejected", 0],
    ["a reload of a rejected review", "rejected", "rejected", 1],
    ["a review still under way", "none", "pending", 1],
  ])("the files of this visit replace nothing after %s", async (_name, before, after, kept) => {
    await open({ step: "documents", options: { ...slots, state: before } });
    drafts.on("upload", ok(upload({ url: "u", is_image: true })));
    await cubit.uploadDocument("licence", new Blob(["x"]));
    drafts.on("step", ok(answerOf({ step: "documents", options: { ...slots, state: after } })));
    await cubit.reload();
    expect(cubit.state.previews.size).toBe(kept);
  });

  it("a picked file that cannot be read shows the ordinary failure", async () => {
    await open({ step: "documents", options: slots });
    cubit.documentUnreadable();
    expect(cubit.state.error).toBe(t("errorglobal"));
  });

  it("counts the hold down from the time its answer arrived", async () => {
    await open({ step: "documents", options: { hold: { active: true, seconds_left: 90 } } });
    // The state is read afresh on each call. The remaining time is worked out from the clock when
    // it is read, so it changes without a new state being published.
    const hold = () => cubit.state.answer?.documents.hold;
    await vi.advanceTimersByTimeAsync(30_500);
    // The result is in milliseconds: 90,000 - 30,500 = 59,500. The next reading is long past the
    // end and gives 0, never a negative time.
    expect(hold()?.remaining).toBe(59_500);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(hold()?.remaining).toBe(0);
  });
});

describe("discount codes", () => {
  it("sends the code trimmed and keeps the accept-terms mark; the message goes to the code box", async () => {
    await open({ step: "invoice", values: { terms_accepted: false }, message: "hello" });
    // The user's tick exists only on the screen; both answers say the terms are not accepted.
    // Landing a code answer on the invoice must not untick the box. The answer's message goes to
    // codeMessage, and the general message is left undefined.
    cubit.setTermsAccepted(true);
    drafts.on(
      "code",
      ok(answerOf({ step: "invoice", values: { terms_accepted: false }, message: "applied" })),
    );
    await cubit.applyCode("  SAVE10 ");
    const s = cubit.state;
    expect([drafts.of("code")[0]?.[1], s.termsAccepted, s.codeMessage, s.message, s.verifyingCode]).toEqual([
      { code: "SAVE10" },
      true,
      "applied",
      undefined,
      false,
    ]);
  });

  it("removes by kind, once at a time", async () => {
    await open({ step: "invoice" });
    const reply = later<ReturnType<typeof answerOf>>();
    drafts.on("code", reply.promise);
    const removing = cubit.removeCode("coupon");
    // The removal is still out, so this is ignored. Applying and removing share one lock.
    await cubit.applyCode("X");
    reply.answer(answerOf({ step: "invoice" }));
    await removing;
    expect(drafts.of("code")).toEqual([["t1", { remove: "coupon" }]]);
  });

  // An ordinary refusal belongs beside the code box. When the refusal moves the flow to payment,
  // the code box is no longer on screen, so the sentence becomes the general error instead. The
  // step reply is queued for both rows, and the first leaves it unused.
  it.each([
    [
      "an ordinary refusal shows in the code box",
      refusal(422, "BAD_CODE", "unknown code"),
      "invoice",
      "unknown code",
      undefined,
    ],
    [
      "PAYMENT_STARTED moves to payment and shows a general error",
      refusal(409, "PAYMENT_STARTED", "paying", { data: { step: "payment" } }),
      "payment",
      undefined,
      "paying",
    ],
  ])("%s", async (_name, failure, step, codeError, error) => {
    await open({ step: "invoice" });
    drafts.on("code", left(failure));
    drafts.on("step", ok(answerOf({ step: "payment" })));
    await cubit.applyCode("X");
    expect([cubit.state.step, cubit.state.codeError, cubit.state.error, cubit.state.verifyingCode]).toEqual([
      step,
      codeError,
      error,
      false,
    ]);
  });

  it("a code answer that a step move overtook does not land; the step moved to is asked again", async () => {
    await open({ step: "invoice", clickable: ["addons"] });
    const reply = later<ReturnType<typeof answerOf>>();
    drafts.on("code", reply.promise);
    const applying = cubit.applyCode("X");
    drafts.on("step", ok(answerOf({ step: "addons", live: { net: 900 } })));
    await cubit.goToStep("addons");
    // The first answer for "addons" was priced before the code was applied, at 900. Once the
    // code's answer arrives, the same step is asked again and brings 810. Neither the invoice step
    // nor its message may land, since the user has left that step.
    drafts.on("step", ok(answerOf({ step: "addons", live: { net: 810 } })));
    reply.answer(answerOf({ step: "invoice", message: "applied" }));
    await applying;
    const s = cubit.state;
    expect([s.step, s.codeMessage, s.verifyingCode, s.live?.net]).toEqual(["addons", undefined, false, 810]);
    expect(drafts.of("step")).toEqual([
      ["t1", "addons"],
      ["t1", "addons"],
    ]);
  });

  it("a code answer that lands while the next step is asked for waits for it, then asks that step again", async () => {
    await open({ step: "invoice", clickable: ["payment"] });
    const code = later<ReturnType<typeof answerOf>>();
    const move = later<ReturnType<typeof answerOf>>();
    drafts.on("code", code.promise);
    drafts.on("step", move.promise, ok(answerOf({ step: "payment", options: { amount: 810 } })));
    const applying = cubit.applyCode("X");
    const moving = cubit.goToStep("payment");
    code.answer(answerOf({ step: "invoice" }));
    await vi.advanceTimersByTimeAsync(0);
    // The code has been answered, yet there is still one step request. Its follow-up waits for the
    // running move, because which step to ask again is known only when that move has landed.
    expect(drafts.of("step")).toHaveLength(1);
    // Sent before the code was applied, this answer still has the old price.
    move.answer(answerOf({ step: "payment", options: { amount: 900 } }));
    // The code's promise settles only after the follow-up request, so both must be awaited before
    // the price is read. The state ends on 810 because the fresh answer lands after the stale 900.
    await Promise.all([applying, moving]);
    expect([cubit.state.step, cubit.state.answer?.paymentOptions.amount]).toEqual(["payment", 810]);
  });

  it("the step is not sent while a code request runs, nor a code while the step is sent", async () => {
    await open({ step: "invoice", values: { terms_accepted: true } });
    const code = later<ReturnType<typeof answerOf>>();
    drafts.on("code", code.promise);
    const applying = cubit.applyCode("X");
    // Accepting the terms during a code request could send the step with a price about to change,
    // so it is ignored. The second half checks the other direction: with the save out, neither
    // applying nor removing a code sends a request.
    await cubit.acceptTerms();
    expect(drafts.of("save")).toEqual([]);
    code.answer(answerOf({ step: "invoice" }));
    await applying;

    const save = later<ReturnType<typeof answerOf>>();
    drafts.on("save", save.promise);
    const saving = cubit.acceptTerms();
    await cubit.applyCode("Y");
    await cubit.removeCode("coupon");
    expect(drafts.of("code")).toHaveLength(1);
    save.answer(answerOf({ step: "payment" }));
    await saving;
  });
});

describe("payment", () => {
  // Waits between polls in milliseconds. The first poll comes before any wait, so four waits allow
  // five polls over 18 seconds.
  const WAITS = [2000, 3000, 5000, 8000];

  // Leaves the cubit on the payment step with the gateway's details in its state. By then one
  // "show" and one "save" have been recorded, which the counts in the tests below include.
  async function toPayment(): Promise<void> {
    await open({ step: "payment", options: { methods: [{ code: "gateway" }] } });
    drafts.on(
      "save",
      ok(answerOf({ step: "payment", payment: { flow: "webview", redirect_url: "https://pay" } })),
    );
    await cubit.pay(false);
  }

  it("puts the gateway's details in the state, and pay is ignored while confirming", async () => {
    await toPayment();
    expect(cubit.state.payment?.isWebView).toBe(true);
    const poll = later<ReturnType<typeof answerOf>>();
    drafts.on("show", poll.promise);
    const confirming = cubit.confirmGateway(WAITS);
    // A payment is being confirmed, so even a wallet payment must be ignored: a second save here
    // could start another payment. The save count stays at the 1 from the setup.
    await cubit.pay(true);
    poll.answer(answerOf({ step: "done" }));
    expect([await confirming, drafts.of("save").length]).toEqual([true, 1]);
  });

  it("polls at once and after 2 and 3 s; the done answer ends it about 5 s in", async () => {
    await toPayment();
    const start = Date.now();
    const pending = ok(answerOf({ step: "payment" }));
    drafts.on("show", pending, pending, ok(answerOf({ step: "done" })));
    const seen: Array<[boolean, boolean, string]> = [];
    cubit.subscribe((s) => seen.push([s.confirming, s.payment !== undefined, s.step]));
    const done = cubit.confirmGateway(WAITS);
    // 20 seconds exceeds all the waits together, so a poll sent after the done answer would show
    // up in the list of times.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await done).toBe(true);
    // The first "show" opened the draft and is not a poll. The remaining times add up the waits:
    // 0, then 2000, then 2000 + 3000 = 5000.
    const polls = drafts.calls.filter((call) => call.method === "show").slice(1);
    expect(polls.map((call) => call.at - start)).toEqual([0, 2000, 5000]);
    // Confirming ends and the gateway's details go before the done step lands.
    expect(seen.slice(-2)).toEqual([
      [false, false, "payment"],
      [false, false, "done"],
    ]);
  });

  it("with polls that never reach done, lands on the last answer and says not confirmed", async () => {
    await toPayment();
    // One wait allows two polls. The first fails to connect, and that must not end the
    // confirmation; the second answers, so its step and message are what lands.
    drafts.on("show", left(new ConnectionFailure()), ok(answerOf({ step: "payment", message: "not yet" })));
    const confirmed = cubit.confirmGateway([2000]);
    expect(cubit.state.confirming).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await confirmed).toBe(false);
    expect([cubit.state.confirming, cubit.state.payment, cubit.state.message]).toEqual([
      false,
      undefined,
      "not yet",
    ]);
  });

  it("with every poll failing, lands on nothing", async () => {
    await toPayment();
    const before = cubit.state.answer;
    drafts.on("show", left(new ConnectionFailure()));
    // No poll brought an answer, so the previous one stays in place. The gateway's details are
    // still cleared and confirming still ends, so the user can pay again.
    expect(await cubit.confirmGateway([])).toBe(false);
    expect([cubit.state.confirming, cubit.state.payment, cubit.state.answer]).toEqual([
      false,
      undefined,
      before,
    ]);
  });

  // The columns are the method picked, whether the confirmation fails, the methods in the new
  // answer and the expected choice. A pick survives a new landing as long as it is available. A
  // lost pick is not replaced by the other usable method while two are listed, so cod becomes
  // undefined and not gateway. With one method listed and nothing picked, that method is taken.
  it.each<[string, string | undefined, boolean, Array<[string, boolean]>, string | undefined]>([
    [
      "a started payment keeps the choice",
      "gateway",
      false,
      [
        ["gateway", true],
        ["cod", true],
      ],
      "gateway",
    ],
    [
      "a failure keeps the choice",
      "gateway",
      true,
      [
        ["gateway", true],
        ["cod", true],
      ],
      "gateway",
    ],
    [
      "a failure keeps a lone usable method",
      "gateway",
      true,
      [
        ["gateway", true],
        ["cod", false],
      ],
      "gateway",
    ],
    [
      "a choice no longer usable is dropped",
      "cod",
      true,
      [
        ["gateway", true],
        ["cod", false],
      ],
      undefined,
    ],
    ["a single method is chosen for the user", undefined, true, [["gateway", true]], "gateway"],
  ])("the payment step landing again: %s", async (_name, picked, fails, after, chosen) => {
    const methods = (list: Array<[string, boolean]>) => ({
      methods: list.map(([code, available]) => ({ code, available })),
    });
    await open({
      step: "payment",
      options: methods([
        ["gateway", true],
        ["cod", true],
      ]),
    });
    if (picked !== undefined) cubit.selectPayMethod(picked);
    drafts.on(
      "save",
      ok(answerOf({ step: "payment", options: methods(after), payment: { flow: "webview" } })),
    );
    await cubit.pay(false);
    // A failed confirmation lands the payment step a second time, after the landing that pay
    // itself made. The choice has to survive both.
    if (fails) {
      drafts.on("show", ok(answerOf({ step: "payment", options: methods(after) })));
      expect(await cubit.confirmGateway([])).toBe(false);
    }
    expect(cubit.state.payMethod).toBe(chosen);
  });

  it("stops polling when the holder closes during a wait", async () => {
    await toPayment();
    drafts.on("show", ok(answerOf({ step: "payment" })));
    const confirmed = cubit.confirmGateway(WAITS);
    // The first poll has gone out and the clock is halfway through the 2-second wait when the
    // cubit closes.
    await vi.advanceTimersByTimeAsync(1000);
    await cubit.close();
    await vi.advanceTimersByTimeAsync(30_000);
    // The promise must still settle, with false, so that a caller awaiting it is not left hanging.
    // The two "show" calls are the opening and the first poll; 30 more seconds add none.
    expect([await confirmed, drafts.of("show").length]).toEqual([false, 2]);
  });
});
