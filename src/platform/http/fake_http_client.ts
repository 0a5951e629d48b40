import type { HttpClient, HttpReply, HttpRequest } from "./http_client";

export type FakeReply = Partial<Omit<HttpReply, "request">>;
export type FakeHandler = (request: HttpRequest) => FakeReply | Error | Promise<FakeReply | Error>;

/** An HTTP layer for tests: records every request and answers through a handler (200 and "{}" by default). */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  handler: FakeHandler;

  constructor(handler: FakeHandler = () => ({})) {
    this.handler = handler;
  }

  async send(request: HttpRequest): Promise<HttpReply> {
    this.requests.push(request);
    const answer = await this.handler(request);
    if (answer instanceof Error) throw answer;
    return { status: 200, headers: {}, body: "{}", ...answer, request };
  }
}
