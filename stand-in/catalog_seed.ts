// The shapes of the stand-in's catalogue seed (stand-in/fixtures/catalog.json): provinces and branches, the
// lookups of the car search and a fleet of cars. Prices are tomans (the settings' currency "IRT"); texts come in
// Persian and English and are picked by the request's language.

export interface Words {
  readonly fa: string;
  readonly en: string;
}

export interface Hours {
  readonly open: string;
  readonly close: string;
  readonly step_minutes: number;
  readonly default: string;
}

export interface BranchFixture {
  readonly id: number;
  readonly name: Words;
  readonly address: Words;
  /** Tomans added to a booking picked up here (airports). */
  readonly surcharge: number;
  readonly isDefault?: boolean;
  readonly pickup: Hours;
  readonly return: Hours;
}

export interface ProvinceFixture {
  readonly id: number;
  readonly name: Words;
  readonly city: Words;
  readonly branches: readonly BranchFixture[];
}

export interface Lookup {
  readonly id: number;
  readonly name: Words;
}

export type Body = "hatchback" | "sedan" | "suv" | "crossover" | "van";

export interface CarFixture {
  readonly id: number;
  readonly name: Words;
  readonly makeId: number;
  readonly categoryId: number;
  readonly typeId: number;
  readonly transmissionId: number;
  readonly year: number;
  /** Daily rate for one to three days, before any discount. */
  readonly rate: number;
  readonly discountPercent?: number;
  readonly seats: number;
  readonly luggage: number;
  readonly doors: number;
  readonly fuel: "petrol" | "hybrid" | "dual";
  readonly engine: string;
  readonly horsepower: number;
  readonly optionsLevel: number;
  readonly odometer: number;
  readonly value: number;
  readonly tagIds: readonly number[];
  readonly branchIds: readonly number[];
  readonly colour: string;
  readonly body: Body;
  readonly description: Words;
  /** Days from today that are already booked, as [first, last] offsets. */
  readonly busy?: readonly (readonly [number, number])[];
  readonly intercity?: boolean;
  readonly featured?: boolean;
}

export interface SortFixture {
  readonly key: string;
  readonly label: Words;
}

export interface BannerFixture {
  readonly id: number;
  readonly title: Words;
  readonly subtitle: Words;
  /** Which drawing the banner shows. */
  readonly art: string;
  readonly action: { readonly type: string; readonly value?: string };
}

/** The catalogue part of the seed: stand-in/fixtures/catalog.json. */
export interface CatalogSeed {
  readonly provinces: readonly ProvinceFixture[];
  readonly categories: readonly Lookup[];
  readonly makes: readonly Lookup[];
  readonly types: readonly Lookup[];
  readonly transmissions: readonly Lookup[];
  readonly tags: readonly Lookup[];
  readonly sorts: readonly SortFixture[];
  readonly seats: readonly number[];
  readonly cars: CarFixture[];
  readonly banners: readonly BannerFixture[];
}
