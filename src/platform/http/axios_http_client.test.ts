/*
 * Checks what axios really hands to the browser's XMLHttpRequest, by replacing that class with one
 * that records headers and body and then answers 200. The client under test creates the instance
 * itself, so the recorder is reached through its static last field.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AxiosHttpClient } from "./axios_http_client";
import type { HttpMethod, HttpRequest } from "./http_client";

// What the page's XMLHttpRequest was given: the headers as set and the body handed to send.
class RecordingXhr {
  static last: RecordingXhr | undefined;
  readonly headers: Array<[string, string]> = [];
  /**
   * Differs from null and undefined, so a send that never happened cannot pass for an empty body.
   */
  sent: unknown = "never sent";
  readyState = 0;
  status = 0;
  statusText = "";
  responseText = "";
  response: unknown = "";
  responseURL = "";
  responseType = "";
  timeout = 0;
  withCredentials = false;
  /**
   * axios looks for this property on the object before it chooses how to hear of completion, so it
   * has to exist from the start.
   */
  onloadend: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  constructor() {
    RecordingXhr.last = this;
  }
  open(): void {}
  setRequestHeader(name: string, value: string): void {
    this.headers.push([name, value]);
  }
  getAllResponseHeaders(): string {
    return "content-type: application/json\r\n";
  }
  addEventListener(): void {}
  removeEventListener(): void {}
  abort(): void {}
  send(body: unknown): void {
    this.sent = body;
    // The answer comes on a later turn, after send has returned, as a real request's would.
    setTimeout(() => {
      this.readyState = 4;
      this.status = 200;
      this.responseText = "{}";
      this.onloadend?.();
    });
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
});

const request = (method: HttpMethod, body?: string): HttpRequest => ({
  method,
  url: "http://localhost/api/v1/me",
  headers: [
    ["Accept", "application/json"],
    ["Content-Type", "application/json"],
  ],
  body,
  responseType: "text",
  timeouts: { connectMs: 15_000, receiveMs: 20_000 },
});

describe("the browser's XMLHttpRequest", () => {
  // A missing body must arrive as null: with undefined data axios drops the Content-Type, and the
  // header check below would fail.
  it.each<[string, HttpRequest, unknown]>([
    ["a GET", request("GET"), null],
    ["a DELETE without a body", request("DELETE"), null],
    ["a POST with a body", request("POST", '{"a":1}'), '{"a":1}'],
  ])("gets the JSON content type and the body as given for %s", async (_name, sent, body) => {
    vi.stubGlobal("XMLHttpRequest", RecordingXhr);
    const reply = await new AxiosHttpClient().send(sent);
    expect(reply.status).toBe(200);
    const xhr = RecordingXhr.last;
    // toContainEqual lets other headers be present, and their order is not checked.
    expect(xhr?.headers).toContainEqual(["Content-Type", "application/json"]);
    expect(xhr?.sent).toEqual(body);
  });
});
