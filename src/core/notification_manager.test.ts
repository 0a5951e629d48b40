/*
 * Exercises the push binding through a fake service whose `calls` list shows what reached it and
 * in which order. Requests made before initialisation wait in a queue, and later ones run at once.
 * Failures are expected in the log rather than as rejections.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakePushService } from "#/platform/push/fake_push_service";
import { installPlatform, resetPlatform } from "#/platform/services";
import { captureLog } from "#/utils/log";
import { OneSignalNotificationManager as Push, resetNotificationManager } from "./notification_manager";

let push: FakePushService;
beforeEach(() => {
  push = new FakePushService();
  installPlatform({ push });
});
// Readiness, the listener flag and the queue live in the module, so without this reset a later
// test would start ready or already listening.
afterEach(() => {
  resetNotificationManager();
  resetPlatform();
});

describe("binding the customer", () => {
  it("waits for the service, then runs what was asked in order", async () => {
    await Push.bindCustomer(42);
    await Push.unbindCustomer();
    await Push.bindCustomer(57);
    expect(push.calls).toEqual([]);
    await Push.initialize();
    expect(push.calls).toEqual(["initialize", "login 42", "logout", "login 57"]);
  });

  // The first call returns before queueing anything, so initialising replays no login.
  it("binds at once when ready, and never without an id", async () => {
    await Push.bindCustomer(undefined);
    await Push.initialize();
    await Push.bindCustomer(undefined);
    await Push.bindCustomer(7);
    expect(push.calls).toEqual(["initialize", "login 7"]);
  });

  it("logs a failing login and goes on", async () => {
    await Push.initialize();
    push.login = async () => {
      throw new Error("offline");
    };
    const capture = captureLog();
    await expect(Push.bindCustomer(42)).resolves.toBeUndefined();
    capture.stop();
    expect(capture.lines).toContainEqual({ name: "OneSignal.login", message: "Error: offline" });
  });

  // The failure comes before the ready flag is set, so the later bind just joins the queue and no
  // login is recorded.
  it("never binds in a process whose service failed to start", async () => {
    push.error = new Error("no service");
    await Push.initialize();
    await Push.bindCustomer(42);
    expect(push.calls).toEqual(["initialize"]);
  });
});

// Listening needs no initialisation. Capture starts after the listener is added, so the first line
// comes from the tap, named by the category in its additional data.
it("a tap is logged under its category and opens nothing", async () => {
  await Push.addClickListener();
  const capture = captureLog();
  push.tap({ notification: { additionalData: { category: "booking" } } });
  capture.stop();
  expect(capture.lines[0]?.name).toBe("booking");
  expect(capture.lines[0]?.message).toMatch(/^NOTIFICATION CLICK LISTENER CALLED WITH EVENT: \{/);
});
