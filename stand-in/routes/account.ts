import { ok } from "../envelope";
import type { RouteTable } from "../router";

export default function register(routes: RouteTable): void {
  routes.get("me", (request, world) => ok(world.requireCustomer(request)));
}
