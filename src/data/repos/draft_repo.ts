// PLACEHOLDER until the draft repository lands: made once by the service registry, with a client of its own.
import type { NetworkClient } from "#/network/network_client";

export class DraftRepo {
  constructor(readonly client: NetworkClient) {}
}
