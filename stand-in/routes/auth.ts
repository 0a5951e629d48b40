import { ok, refuse } from "../envelope";
import type { RouteTable } from "../router";

const text = (value: unknown): string => (typeof value === "string" ? value : "");

export default function register(routes: RouteTable): void {
  routes.post("auth/otp/request", (request, world) => {
    const phone = text((request.body as { phone?: unknown } | undefined)?.phone);
    if (!/^\+989\d{9}$/.test(phone)) {
      return refuse(422, "شماره همراه معتبر نیست.", { errors: { phone: ["شماره همراه معتبر نیست."] } });
    }
    return ok({ resend_after: world.data.otp.resend_after, debug_code: world.data.otp.code });
  });

  routes.post("auth/otp/verify", (request, world) => {
    const body = (request.body ?? {}) as { phone?: unknown; code?: unknown };
    const customer = world.data.customers.find((c) => c.phone === text(body.phone));
    // A wrong code is a 401, like the real server's; it must not end anybody's session in the app.
    if (!customer || text(body.code) !== world.data.otp.code) {
      return refuse(401, request.lang === "en" ? "The code is not correct." : "کد وارد شده درست نیست.");
    }
    const { id, name, email, phone } = customer;
    return ok({ customer: { id, name, email, phone }, token: world.sessions.issue(id) });
  });

  routes.post("auth/logout", (request, world) => {
    world.requireCustomer(request);
    if (request.bearer) world.sessions.revoke(request.bearer);
    return ok(null, { message: request.lang === "en" ? "Signed out." : "از حساب خارج شدید." });
  });
}
