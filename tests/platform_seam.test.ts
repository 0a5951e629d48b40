/*
 * Checks that services swapped through `installPlatform` are the ones the app's code then uses,
 * and that `resetPlatform` takes them out again. Each test installs a fake, goes through the real
 * consumer (network client, device store or image cache) and looks at which fake answered. The
 * installed services are shared module state, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { APP_BOX, openBox } from "#/data/local_storage/device_store";
import { NetworkClient } from "#/network/network_client";
import { FakeHttpClient } from "#/platform/http/fake_http_client";
import { AppImageCache } from "#/platform/image_cache/app_image_cache";
import { FakeImageCache } from "#/platform/image_cache/fake_image_cache";
import { MemoryKeyValueStore } from "#/platform/kv_store/memory_kv_store";
import { installPlatform, platform, resetPlatform } from "#/platform/services";

// Runs after a failed test as well, so a fake left installed cannot reach the next one.
afterEach(resetPlatform);

// Each fake installed through the one seam reaches the code that uses the service, and leaves with the reset.
describe("installPlatform and resetPlatform", () => {
  it("the HTTP layer under the network client", async () => {
    const first = new FakeHttpClient(() => ({ body: '{"n":1}' }));
    installPlatform({ http: first });
    expect((await new NetworkClient().request("a", "get")).body).toBe('{"n":1}');
    const second = new FakeHttpClient(() => ({ body: '{"n":2}' }));
    installPlatform({ http: second });
    // A new client is made after each install, so this does not show whether an existing client
    // would switch over.
    expect((await new NetworkClient().request("b", "get")).body).toBe('{"n":2}');
    // One request each: the second did not also reach the replaced client.
    expect([first.requests.length, second.requests.length]).toEqual([1, 1]);
    resetPlatform();
    expect(platform().http).not.toBe(second);
  });

  it("the key-value store under the device store, opened afresh for each store installed", async () => {
    const one = new MemoryKeyValueStore();
    installPlatform({ kvStore: () => Promise.resolve(one) });
    await (await openBox(APP_BOX)).put("k", "in one");
    const two = new MemoryKeyValueStore();
    installPlatform({ kvStore: () => Promise.resolve(two) });
    // A box kept open from `one` would still return the value here.
    expect(await (await openBox(APP_BOX)).get("k")).toBeUndefined();
    installPlatform({ kvStore: () => Promise.resolve(one) });
    // The value lives in the store itself, so installing `one` again brings it back.
    expect(await (await openBox(APP_BOX)).get("k")).toBe("in one");
  });

  it("the image cache behind every picture", () => {
    const cache = new FakeImageCache();
    installPlatform({ imageCache: cache });
    expect(AppImageCache.manager).toBe(cache);
    resetPlatform();
    expect(AppImageCache.manager).not.toBe(cache);
    // After the reset, repeated reads must give the same instance, not a new cache per read.
    expect(AppImageCache.manager).toBe(AppImageCache.manager);
  });

  it("keeps the other services when one is replaced", () => {
    const before = platform().urlLauncher;
    installPlatform({ imageCache: new FakeImageCache() });
    // An install replaces just the services it names.
    expect(platform().urlLauncher).toBe(before);
  });
});
