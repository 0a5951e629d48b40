import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import type { CatalogSeed } from "./catalog_seed";
import { Clock } from "./clock";
import type { Scenarios } from "./control_types";
import { Refusal, refuse } from "./envelope";
import type { RouteRequest } from "./router";

/** A customer as the fixtures hold it: the account profile the API returns, keyed by id. */
export interface Customer {
  id: number;
  name: string;
  email: string;
  phone: string;
  [field: string]: unknown;
}

export interface Seed {
  customers: Customer[];
  otp: { code: string; resend_after: number };
  /** The settings object as GET settings sends it in its normal state, its texts as { fa, en } pairs. */
  settings: Record<string, unknown>;
  catalog: CatalogSeed;
}

const fixture = <T>(name: string): T =>
  JSON.parse(readFileSync(new URL(`./fixtures/${name}.json`, import.meta.url), "utf8")) as T;

function loadSeed(): Seed {
  return {
    customers: fixture("customers"),
    otp: fixture("otp"),
    settings: fixture("settings"),
    catalog: fixture("catalog"),
  };
}

/** Bearer tokens and whose they are. */
export class Sessions {
  readonly #owners = new Map<string, number>();

  issue(customerId: number): string {
    const token = `${customerId}|${randomBytes(20).toString("hex")}`;
    this.#owners.set(token, customerId);
    return token;
  }
  ownerOf(token: string | undefined): number | undefined {
    return token === undefined ? undefined : this.#owners.get(token);
  }
  revoke(token: string): void {
    this.#owners.delete(token);
  }
  clear(): void {
    this.#owners.clear();
  }
}

/** The stand-in's state: seeded data (fresh on every reset) and the sessions. Behaviour lives in routes/. */
export class World {
  data: Seed = loadSeed();
  readonly sessions = new Sessions();
  scenarios: Scenarios = {};
  /** The scope's time: the machine's until the control interface sets it. */
  readonly clock = new Clock();

  reset(): void {
    this.data = loadSeed();
    this.sessions.clear();
    this.scenarios = {};
    this.clock.reset();
  }

  customer(id: number): Customer | undefined {
    return this.data.customers.find((c) => c.id === id);
  }

  /** The signed-in customer of a request; answers 401 in the API's envelope when there is none. */
  requireCustomer(request: RouteRequest): Customer {
    const customer = this.customer(this.sessions.ownerOf(request.bearer) ?? -1);
    if (!customer) {
      throw new Refusal(
        refuse(
          401,
          request.lang === "en" ? "Unauthenticated." : "نشست شما به پایان رسیده است. دوباره وارد شوید.",
        ),
      );
    }
    return customer;
  }
}
