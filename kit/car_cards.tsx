// A test-only page of car cards in their states, for end-to-end checks and screenshots.

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Car } from "#/data/models/car";
import type { JsonMap } from "#/data/models/json/readers";
import { CarCard } from "#/presentation/widgets/car_card/car_card";
import { kitLang } from "./kit_setup";

const fa = kitLang === "fa";

/**
 * Builds a full car and lets json replace whole top-level fields, as the spread is shallow: car({
 * specs: { seats: 4, doors: 4 } }) loses luggage, transmission, air conditioning and fuel. The
 * default rate is consistent, since 20% off 1,500,000 is 1,200,000; a rate with only an amount
 * drops the original price and the discount.
 */
const car = (json: JsonMap): Car =>
  Car.fromJson({
    id: 1,
    name: fa ? "پژو ۲۰۷ اتوماتیک پانوراما" : "Peugeot 207 automatic panorama",
    year: fa ? 1402 : 2023,
    image: "/kit/sample.png",
    rate: { amount: 1_200_000, original: 1_500_000, discount_percent: 20 },
    tags: [
      { id: 1, name: fa ? "اقتصادی" : "Economy" },
      { id: 2, name: fa ? "خانوادگی" : "Family" },
      { id: 3, name: fa ? "جدید" : "New" },
    ],
    specs: {
      seats: 5,
      luggage: 2,
      transmission: fa ? "اتوماتیک · شش‌سرعته" : "Automatic · 6-speed",
      air_conditioning: "yes",
      fuel: fa ? "بنزین" : "Petrol",
    },
    policy: { security_cheque: { amount: 300_000_000 } },
    ...json,
  });

/**
 * Each title becomes both the React key and the data-kit-part of its section, so titles must stay
 * unique. The last case fills six specs and pairs a cheque amount of 0 with a vehicle value, where
 * the second has no policy at all and a vehicle value of 0.
 */
const CASES: { title: string; car: Car; compact?: boolean; unavailable?: boolean }[] = [
  { title: "regular, discounted, cheque", car: car({}) },
  {
    title: "regular, unavailable",
    car: car({ rate: { amount: 2_450_000 }, specs: { seats: 4, doors: 4 }, policy: null, vehicle_value: 0 }),
    unavailable: true,
  },
  {
    title: "regular, six facts, vehicle value",
    car: car({
      image: "/kit/missing.png",
      tags: [],
      specs: { seats: 5, luggage: 3, transmission: "Manual", air_conditioning: "yes", fuel: "CNG", doors: 4 },
      policy: { security_cheque: { amount: 0 } },
      vehicle_value: 800_000_000,
    }),
  },
];

/**
 * The compact pair is written out apart from CASES, as it puts two cards in one row: each takes
 * 48% of the width, which leaves 4% free. The second has no year, image or tags.
 */
function Page() {
  return (
    <main className="kit">
      {CASES.map((c) => (
        <section key={c.title} className="kit-section" data-kit-part={c.title}>
          <CarCard car={c.car} onTap={() => {}} unavailable={c.unavailable} />
        </section>
      ))}
      <section className="kit-section" data-kit-part="compact">
        <div className="kit-row kit-row--nowrap" style={{ alignItems: "flex-start" }}>
          <div style={{ flex: "0 0 48%" }}>
            <CarCard car={car({})} onTap={() => {}} compact />
          </div>
          <div style={{ flex: "0 0 48%" }}>
            <CarCard
              car={car({ rate: { amount: 900_000 }, tags: [], year: null, image: null })}
              onTap={() => {}}
              compact
            />
          </div>
        </div>
      </section>
    </main>
  );
}

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <Page />
    </StrictMode>,
  );
}
