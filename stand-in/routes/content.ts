/*
 * Serves the page texts and the FAQ list from the account state's seed in the request's language,
 * storing nothing.
 */
import { accountState, say } from "../account_state";
import { ok, Refusal, refuse } from "../envelope";
import type { RouteTable } from "../router";

export default function register(routes: RouteTable): void {
  routes.get("content/pages/:slug", (request, world) => {
    const pages = accountState(world).seed.pages;
    const slug = request.params.slug ?? "";
    // The own-key test keeps a slug such as "constructor" from finding a member that plain objects
    // inherit.
    const page = Object.hasOwn(pages, slug) ? pages[slug] : undefined;
    if (!page) throw new Refusal(refuse(404, say(request, "صفحه پیدا نشد.", "Page not found.")));
    const { title, html } = page[request.lang];
    return ok({ slug, title, html });
  });

  routes.get("content/faqs", (request, world) =>
    ok(accountState(world).seed.faqs.map(({ id, fa, en }) => ({ id, ...(request.lang === "en" ? en : fa) }))),
  );
}
