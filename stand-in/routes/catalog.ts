/*
 * Answers the catalogue's GET routes: car search, offers, filters, single cars, their
 * availability, provinces and the home page, along with the SVG pictures. The data routes build a
 * fresh context from the request and leave the answer to the view functions. The picture routes
 * check the file name against the catalogue first and draw only what is found there, so an unknown
 * name ends in a 404.
 */
import { freeFor, takenDays } from "../availability";
import { bannerSvg, carSvg, citySvg } from "../catalog_art";
import {
  availability,
  type CatalogContext,
  filters,
  home,
  offers,
  provinces,
  searchCars,
  showCar,
  tehranToday,
} from "../catalog_view";
import { refuse } from "../envelope";
import type { RouteReply, RouteRequest, RouteTable } from "../router";
import type { World } from "../world";

// Pictures are linked by absolute address on the host the app asked, so they load through a proxy in front.
function context(request: RouteRequest, world: World): CatalogContext {
  const host = request.headers.host;
  const origin = typeof host === "string" && /^[\w.-]+(?::\d+)?$/.test(host) ? `http://${host}` : "";
  return {
    catalog: world.data.catalog,
    lang: request.lang,
    mediaBase: `${origin}/api/v1/media`,
    today: tehranToday(),
    // A signed-in customer's own held drafts leave the car free for them.
    freeOf: (car) => {
      // The taken days are worked out once per car; the returned function can then test many date
      // ranges against them.
      const taken = takenDays(world, car, { customerId: world.sessions.ownerOf(request.bearer) });
      return (first, last) => freeFor(taken, first, last);
    },
  };
}

const SVG = { "content-type": "image/svg+xml", "cache-control": "public, max-age=86400" };
/**
 * An undefined svg is how the picture routes below report an unknown name.
 */
const picture = (svg: string | undefined): RouteReply =>
  svg === undefined ? refuse(404, "not found") : { status: 200, body: null, raw: svg, headers: SVG };

const idOf = (file: string | undefined): number | undefined => {
  // "12.svg" gives 12; "12.png", "a.svg" or a missing name gives undefined, which equals no
  // numeric id in the lookups.
  const m = /^(\d+)\.svg$/.exec(file ?? "");
  return m ? Number(m[1]) : undefined;
};

export default function register(routes: RouteTable): void {
  routes.get("cars", (request, world) => searchCars(request.query, context(request, world)));
  routes.get("offers", (request, world) => offers(request.query, context(request, world)));
  routes.get("cars/filters", (request, world) => filters(context(request, world)));
  routes.get("cars/:id", (request, world) =>
    showCar(request.params.id ?? "", request.query, context(request, world)),
  );
  routes.get("cars/:id/availability", (request, world) =>
    availability(request.params.id ?? "", request.query, context(request, world)),
  );
  routes.get("locations/provinces", (request, world) => provinces(context(request, world)));
  routes.get("home", (request, world) => home(context(request, world)));

  routes.get("media/cars/:file", (request, world) => {
    const car = world.data.catalog.cars.find((c) => c.id === idOf(request.params.file));
    return picture(car === undefined ? undefined : carSvg(car.colour, car.body));
  });
  routes.get("media/banners/:file", (request, world) => {
    const art = /^([a-z]+)\.svg$/.exec(request.params.file ?? "")?.[1];
    const known = world.data.catalog.banners.some((banner) => banner.art === art);
    return picture(known && art !== undefined ? bannerSvg(art) : undefined);
  });
  routes.get("media/cities/:file", (request, world) => {
    const id = idOf(request.params.file);
    const known = world.data.catalog.provinces.some((province) => province.id === id);
    return picture(known && id !== undefined ? citySvg(id) : undefined);
  });
}
