// Test fixtures of the shell: state holders that record what the shell asks of them, fake repositories in the
// service registry, and the shell drawn as the first page of a navigator of its own.
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { Booking } from "#/data/models/booking";
import { Car } from "#/data/models/car";
import type { JsonMap } from "#/data/models/json/readers";
import { BookingRepo } from "#/data/repos/booking_repo";
import { CatalogRepo } from "#/data/repos/catalog_repo";
import { type Failure, GlobalFailure } from "#/network/failures";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { BookingFlowCubit } from "#/presentation/pages/booking/bloc/booking_flow_cubit";
import type { BookingFlowPatch } from "#/presentation/pages/booking/bloc/booking_flow_state";
import { answerOf, ROWS, ScriptedDrafts } from "#/presentation/pages/booking/bloc/scripted_drafts";
import { BookingsCubit } from "#/presentation/pages/bookings/bloc/bookings_cubit";
import { CarListCubit, CarListState } from "#/presentation/pages/catalog/bloc/car_list_cubit";
import type { CarListStatePatch } from "#/presentation/pages/catalog/bloc/car_list_state";
import { HomeCubit } from "#/presentation/pages/home/bloc/home_cubit";
import type { HomeStatePatch } from "#/presentation/pages/home/bloc/home_state";
import { type Either, left, right } from "#/utils/either";
import { serviceLocator } from "#/utils/service_locator";

export const car = (id: number, name = `Car ${id}`): Car => Car.fromJson({ id, name });
export const booking = (number: string, carId?: number): Booking =>
  Booking.fromJson({
    booking_number: number,
    car: carId === undefined ? {} : { id: carId, name: "Tara" },
    prompt: { key: "pay", label: "Pay" },
  });

export class TestHome extends HomeCubit {
  readonly loads: { force?: boolean }[] = [];
  unreadRefreshes = 0;
  constructor() {
    super({} as never, { account: {} as never, notifications: () => ({}) as never });
  }
  override async load(options: { force?: boolean } = {}): Promise<void> {
    this.loads.push(options);
  }
  override async refreshUnread(): Promise<void> {
    this.unreadRefreshes += 1;
  }
  put(patch: HomeStatePatch): void {
    this.emit(this.state.copyWith(patch));
  }
}

export class TestCars extends CarListCubit {
  readonly calls: string[] = [];
  constructor() {
    super({} as never);
  }
  override async loadFilters(options: { force?: boolean } = {}): Promise<void> {
    this.calls.push(options.force ? "loadFilters(force)" : "loadFilters");
  }
  override async search(): Promise<void> {
    this.calls.push("search");
  }
  holdCars(cars: Car[]): void {
    this.emit(CarListState.initial().copyWith({ cars }));
  }
  put(patch: CarListStatePatch): void {
    this.emit(this.state.copyWith(patch));
  }
}

export class TestBookings extends BookingsCubit {
  loads = 0;
  constructor(bookings: Booking[] = []) {
    super({} as never);
    this.emit(this.state.copyWith({ bookings }));
  }
  override async load(): Promise<void> {
    this.loads += 1;
  }
}

/**
 * A flow whose state a test sets directly. Its draft opens on "dates" with every step row open; moving to a
 * step lands on that step at once, as if the server had answered.
 */
export class TestFlow extends BookingFlowCubit {
  readonly calls: string[] = [];
  readonly script: ScriptedDrafts;
  constructor(script = new ScriptedDrafts()) {
    super(script.repo);
    this.script = script;
    const entry = () => right(answerOf({ step: "dates", clickable: ROWS }));
    script.on("start", entry(), entry(), entry());
  }
  put(patch: BookingFlowPatch): void {
    this.emit(this.state.copyWith(patch));
  }
  /** Lands on a step of the draft with these options; the first landing is the entry step. */
  show(step: string, options: JsonMap = {}): void {
    const answer = answerOf({ step, options, clickable: ROWS });
    this.put({ answer, step, entryStep: this.state.entryStep ?? "dates", loading: false, busy: false });
  }
  override async goToStep(slug: string): Promise<void> {
    this.calls.push(`goToStep(${slug})`);
    if (this.state.busy || this.state.answer === undefined) return;
    this.show(slug);
  }
  override back(): boolean {
    this.calls.push("back");
    return super.back();
  }
  override async reload(): Promise<void> {
    this.calls.push("reload");
  }
  override async signedIn(ok: boolean): Promise<void> {
    this.calls.push(`signedIn(${ok})`);
    return super.signedIn(ok);
  }
}

export interface ShellWorld {
  home: TestHome;
  cars: TestCars;
  bookings: TestBookings;
  /** Flows the registry handed out, oldest first. */
  flows: TestFlow[];
  catalog: { car: ReturnType<typeof vi.fn>; settings: ReturnType<typeof vi.fn> };
  bookingRepo: { resume: ReturnType<typeof vi.fn>; show: ReturnType<typeof vi.fn> };
  /** Every results page's own search. */
  searches: TestCars[];
}

type Reply<T> = Promise<Either<Failure, T>>;

/** Fills the registry with fakes; each shell then takes these three holders. */
export function registerShellWorld(bookings: Booking[] = []): ShellWorld {
  serviceLocator.reset();
  const world: ShellWorld = {
    home: new TestHome(),
    cars: new TestCars(),
    bookings: new TestBookings(bookings),
    flows: [],
    catalog: {
      car: vi.fn((id: number): Reply<Car> => Promise.resolve(right(car(id)))),
      // The sign-in screens ask for the settings; none come.
      settings: vi.fn((): Reply<never> => Promise.resolve(left(new GlobalFailure()))),
    },
    bookingRepo: { resume: vi.fn(), show: vi.fn() },
    searches: [],
  };
  let firstCars = true;
  serviceLocator.factory(HomeCubit, () => world.home);
  serviceLocator.factory(CarListCubit, () => {
    if (firstCars) {
      firstCars = false;
      return world.cars;
    }
    const search = new TestCars();
    world.searches.push(search);
    return search;
  });
  serviceLocator.factory(BookingsCubit, () => world.bookings);
  serviceLocator.factory(BookingFlowCubit, () => {
    const flow = new TestFlow();
    world.flows.push(flow);
    return flow;
  });
  serviceLocator.lazySingleton(CatalogRepo, () => world.catalog as unknown as CatalogRepo);
  serviceLocator.lazySingleton(BookingRepo, () => world.bookingRepo as unknown as BookingRepo);
  return world;
}

/** Draws `first` as the navigator's first page. */
export function mountFirstPage(first: ReactNode) {
  const back = new FakeBackSource();
  const navigator = new RouteStack(back);
  const view = render(
    <NavigatorView navigator={navigator} home={{ name: "tolvi_root", build: () => first }} />,
  );
  // The stack draws a change a render after it is made: a check that waits for a route finds its page drawn.
  const routes = () => {
    const names = navigator.routes.map((route) => route.name);
    const layers = view.container
      .querySelector(".nav-stack")
      ?.querySelectorAll<HTMLElement>(":scope > .nav-page, :scope > .nav-modal > .nav-panel");
    const drawn = [...(layers ?? [])].map((layer) => layer.dataset.route);
    return drawn.join("/") === names.join("/") ? names : [...names, "(not drawn yet)"];
  };
  const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);
  const arg = (route: string, name: string) =>
    document.querySelector(`[data-route="${route}"] [data-arg="${name}"]`)?.textContent;
  const press = () => act(() => void back.pressBack());
  return { back, navigator, view, routes, layer, arg, press };
}

export const json = (value: JsonMap): JsonMap => value;
