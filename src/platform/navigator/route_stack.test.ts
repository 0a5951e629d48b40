/*
 * Runs the route stack against a fake back source, with no view drawn. The setup function gives a
 * test a started stack holding a first route called home, and a lookup that finds a route's handle
 * by its name. The cases then follow what a push resolves with, who may refuse a close, how far
 * popUntil and replaceAll cut, and when listeners and the back source are told.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeBackSource } from "./fake_back_source";
import type { RouteHandle, RouteKind, RouteOptions } from "./navigator";
import { RouteStack } from "./route_stack";

function setup() {
  const back = new FakeBackSource();
  const stack = new RouteStack(back);
  const handles = new Map<string, RouteHandle>();
  const route = <T = unknown>(name: string, kind: RouteKind = "page"): RouteOptions<T> => ({
    name,
    kind,
    // The stack calls build while it makes the route, so the handle can be looked up as soon as
    // push returns. A second route of the same name would replace the first one's handle here.
    build: (handle) => {
      handles.set(name, handle as RouteHandle);
      return name;
    },
  });
  stack.setHome(route("home"));
  const stop = stack.start();
  const names = () => stack.routes.map((r) => r.name);
  const handle = (name: string): RouteHandle => {
    const found = handles.get(name);
    if (!found) throw new Error(`no route ${name}`);
    return found;
  };
  return { back, stack, route, names, handle, stop };
}

describe("RouteStack results", () => {
  it("resolves a push with the result it was popped with, and the first route never pops", async () => {
    const { stack, route, names, handle } = setup();
    const picked = stack.push<string>(route("picker", "sheet"));
    expect(names()).toEqual(["home", "picker"]);
    expect(handle("picker").isCurrent).toBe(true);
    expect(handle("home").isCurrent).toBe(false);

    expect(handle("home").pop()).toBe(false);
    expect(handle("picker").pop("blue")).toBe(true);
    await expect(picked).resolves.toBe("blue");
    expect(handle("picker").isActive).toBe(false);

    expect(stack.pop()).toBe(false);
    expect(names()).toEqual(["home"]);
  });
});

describe("RouteStack back guards", () => {
  it("a refusing guard keeps the route and hears of the refusal; the most recent guard first", () => {
    const { stack, route, names, handle, back } = setup();
    void stack.push(route("flow"));
    const heard: string[] = [];
    // Read by the guard at each press, so changing it later changes the outer guard's answer
    // without adding the guard again.
    let outerAllows = false;
    handle("flow").addGuard({ canPop: () => outerAllows, onRefused: () => heard.push("outer") });
    const removeInner = handle("flow").addGuard({
      canPop: () => false,
      onRefused: () => heard.push("inner"),
    });

    expect(stack.maybePop()).toBe(false);
    back.pressBack();
    // Two attempts, maybePop and the back press, each told both guards: 2 × 2 = 4 entries, with
    // the later guard first in each pair.
    expect(heard).toEqual(["inner", "outer", "inner", "outer"]);
    expect(names()).toEqual(["home", "flow"]);

    removeInner();
    outerAllows = true;
    back.pressBack();
    expect(names()).toEqual(["home"]);
    // Two routes were open, so the allowed press closed one and had no need to leave the app.
    expect(back.exits).toBe(0);
  });

  it.each<[string, boolean, "popped" | "refused" | "exit", number]>([
    ["an unguarded page above the first pops", true, "popped", 0],
    ["the unguarded first route leaves the app", false, "exit", 1],
  ])("%s", (_, pushed, outcome, exits) => {
    const { stack, route, back } = setup();
    if (pushed) void stack.push(route("detail"));
    expect(stack.handleBack()).toBe(outcome);
    expect(back.exits).toBe(exits);
  });

  it("a guard on the first route refuses instead of leaving (the double-back rule stands on this)", () => {
    const { stack, handle, back } = setup();
    const onRefused = vi.fn();
    handle("home").addGuard({ canPop: () => false, onRefused });
    expect(stack.handleBack()).toBe("refused");
    expect(onRefused).toHaveBeenCalledOnce();
    expect(back.exits).toBe(0);
    // Leaves directly, without asking the guard that has just refused a back press.
    stack.exitApp();
    expect(back.exits).toBe(1);
  });

  it("pop and popUntil close a guarded route anyway (they are not back presses)", () => {
    const { stack, route, names, handle } = setup();
    void stack.push(route("a"));
    handle("a").addGuard({ canPop: () => false });
    // The guard would refuse a maybePop here; pop does not ask it.
    expect(stack.pop()).toBe(true);
    void stack.push(route("b"));
    handle("b").addGuard({ canPop: () => false });
    stack.popUntil((r) => r.isFirst);
    expect(names()).toEqual(["home"]);
  });
});

describe("RouteStack popUntil and replaceAll", () => {
  it("popUntil closes from the top until the predicate holds; closed routes resolve with nothing", async () => {
    const { stack, route, names } = setup();
    const a = stack.push(route("a"));
    const b = stack.push(route("b"));
    const c = stack.push(route("c", "dialog"));
    // Tests c, then b, then a, which matches: two routes go, and the matching one stays on top.
    stack.popUntil((r) => r.name === "a");
    expect(names()).toEqual(["home", "a"]);
    await expect(Promise.all([b, c])).resolves.toEqual([undefined, undefined]);

    // A predicate that holds for no route still leaves the first one, since the walk down stops
    // when one route is left.
    stack.popUntil(() => false);
    expect(names()).toEqual(["home"]);
    await expect(a).resolves.toBeUndefined();
  });

  it("replaceAll leaves one route; every replaced route resolves with nothing and loses its guards", async () => {
    const { stack, route, names, handle, back } = setup();
    const a = stack.push(route("a"));
    handle("a").addGuard({ canPop: () => false });
    const expired = stack.replaceAll(route("expired"));
    expect(names()).toEqual(["expired"]);
    await expect(a).resolves.toBeUndefined();
    expect(handle("home").isActive).toBe(false);
    expect(stack.canPop()).toBe(false);
    // The new route is alone and unguarded, so a back press leaves the app; the guard on the
    // replaced route has no say.
    expect(stack.handleBack()).toBe("exit");
    expect(back.exits).toBe(1);

    void stack.push(route("next"));
    stack.popUntil((r) => r.isFirst);
    expect(names()).toEqual(["expired"]);
    // The race goes to the first promise already settled, and expired is listed first. Getting
    // "open" therefore shows that the replacing route's own result is still pending.
    expect(await Promise.race([expired, Promise.resolve("open")])).toBe("open");
  });

  it("tells its listeners of every change and re-arms the back source on each push", () => {
    const { stack, route, back } = setup();
    const listener = vi.fn();
    const stop = stack.subscribe(listener);
    const rearmsBefore = back.rearms;
    void stack.push(route("a"));
    stack.pop();
    void stack.replaceAll(route("b"));
    stop();
    void stack.push(route("c"));
    // The push, the pop and the replacement make three calls; the last push comes after the
    // listener was removed.
    expect(listener).toHaveBeenCalledTimes(3);
    // Pushing a, replacing with b and pushing c each re-arm once, the last even with no listener
    // left. The pop adds nothing.
    expect(back.rearms).toBe(rearmsBefore + 3);
  });

  it("stops hearing back presses once stopped", () => {
    const { stack, route, names, back, stop } = setup();
    void stack.push(route("a"));
    stop();
    expect(back.pressBack()).toBe(false);
    expect(names()).toEqual(["home", "a"]);
  });
});
