// A test-only page that opens each picker over a real navigator, for end-to-end checks and screenshots.
// Not part of the shipped build: the production build reads only /index.html.
import "@fontsource/inter/400.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import "@fontsource/vazirmatn/400.css";
import "@fontsource/vazirmatn/600.css";
import "@fontsource/vazirmatn/700.css";
import "#/style/palette.css";
import "#/style/base.css";
import "#/style/theme.css";
import "./kit_page.css";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { ReturnLocation } from "#/data/models/booking";
import { RentalHours, TimeOfDay } from "#/data/models/rental_hours";
import { FakeBackSource } from "#/platform/navigator/fake_back_source";
import { NavigatorView, useNavigator } from "#/platform/navigator/navigator_view";
import { RouteStack } from "#/platform/navigator/route_stack";
import { Money } from "#/presentation/widgets/money";
import { pickCalendarDay } from "#/presentation/widgets/pickers/calendar_day_picker";
import { pickDate } from "#/presentation/widgets/pickers/date_picker";
import { type DateRange, dayKey, plusDays } from "#/presentation/widgets/pickers/day_rules";
import { MapTiles } from "#/presentation/widgets/pickers/map_tiles";
import { pickRentalRange } from "#/presentation/widgets/pickers/rental_range_picker";
import { pickRentalTime } from "#/presentation/widgets/pickers/rental_time_picker";
import { ReturnLocationPicker } from "#/presentation/widgets/pickers/return_location_picker";
import { ReturnLocationPreview } from "#/presentation/widgets/pickers/return_location_preview";
import { TolviButton, TolviButtonStyle } from "#/presentation/widgets/tolvi/button";
import { DESIGN_HEIGHT, DESIGN_WIDTH } from "#/style/size";
import type { LanguageCode } from "#/utils/i18n";
import { TehranTime } from "#/utils/tehran_time";
import { WallDateTime } from "#/utils/wall_date_time";
import { setKitLanguage } from "./kit_language";

const params = new URLSearchParams(location.search);
/**
 * Persian is the fallback for a missing or unknown value, so a test that wants English must pass
 * lang=en exactly.
 */
const lang: LanguageCode = params.get("lang") === "en" ? "en" : "fa";
const theme = params.get("theme") === "dark" ? "dark" : "light";
const root = document.documentElement;
root.lang = lang;
root.dir = lang === "fa" ? "rtl" : "ltr";
root.dataset.theme = theme;
// A plain static assignment does not make React draw again, so the locale and the kit language are
// set here, before the first render further down.
Money.locale = lang;
setKitLanguage(lang);
// Tiles come from the stand-in behind the dev server's proxy.
MapTiles.overrideBase("/api/v1/tiles/");

/**
 * Widths follow --uw and heights --uh, so the two axes can scale differently. --ur takes the
 * smaller scale: a window at 1.2 times the design width and 0.9 times its height gives 0.9px.
 */
function setUnits() {
  const uw = window.innerWidth / DESIGN_WIDTH;
  const uh = window.innerHeight / DESIGN_HEIGHT;
  root.style.setProperty("--uw", `${uw}px`);
  root.style.setProperty("--uh", `${uh}px`);
  root.style.setProperty("--ur", `${Math.min(uw, uh)}px`);
  root.style.setProperty("--ut", `${uw}px`);
}
// Sets the units once before the first render; the listener below then keeps them in step with the
// window.
setUnits();
window.addEventListener("resize", setUnits);

/**
 * Created once at module level, so every render of the page shares one route stack, including the
 * repeated renders StrictMode makes in development.
 */
const navigator = new RouteStack(new FakeBackSource(), "Pickers");

/**
 * An undefined range becomes the fixed word none; otherwise the text holds the start key and then
 * the end key, parted by a space. The other actions report in the same shape: a leading word, then
 * the values.
 */
const rangeText = (range: DateRange | undefined) =>
  range === undefined ? "none" : `range ${dayKey(range.start)} ${dayKey(range.end)}`;

/**
 * Must be drawn inside NavigatorView, since the pickers are opened on the navigator that
 * useNavigator returns. The page keeps one piece of state, the text of the last finished picker.
 */
function Home() {
  const nav = useNavigator();
  const [result, setResult] = useState("");
  // Days in the actions are offsets from the current Tehran day, so the allowed windows move with
  // the calendar and do not expire. A check that expects exact days has to count from the same
  // day.
  const today = TehranTime.now().dateOnly;
  // Half-hour steps from 8:00 put the default of 10:00 on the grid, four steps in. The time action
  // below starts from that same hour, so keep the two together.
  const slots = new RentalHours({
    open: new TimeOfDay({ hour: 8, minute: 0 }),
    close: new TimeOfDay({ hour: 20, minute: 0 }),
    stepMinutes: 30,
    defaultTime: new TimeOfDay({ hour: 10, minute: 0 }),
  }).slots;
  // Each entry pairs a name with a function that opens one picker and resolves to the text to
  // show. The name also serves as React key, button label and the end of the data key (range gives
  // open_range), so it must stay unique.
  const actions: Array<[string, () => Promise<string>]> = [
    [
      "range",
      async () =>
        rangeText(
          await pickRentalRange(nav, today, undefined, plusDays(today, 60), {
            autoEnd: true,
            minimumNights: 2,
            maxNights: 20,
            maxStart: plusDays(today, 40),
            blocked: [plusDays(today, 6), plusDays(today, 7)],
          }),
        ),
    ],
    [
      "day",
      async () => {
        // This call takes its list of days first and the navigator second, unlike the other
        // pickers here. Both listed days, 4 and 5 days ahead, lie between the bounds of 2 and 30
        // days ahead.
        const day = await pickCalendarDay(
          [plusDays(today, 4), plusDays(today, 5)],
          nav,
          today,
          plusDays(today, 2),
          plusDays(today, 30),
          lang === "fa" ? "روز بازگشت تازه را انتخاب کنید." : "Choose the new return day.",
        );
        return day === undefined ? "none" : `day ${dayKey(day)}`;
      },
    ],
    [
      "date",
      async () => {
        // The three dates run in ascending order: the start of 1920, the start of the year 25
        // years back, and today. With today in 2025 the middle one falls in 2000.
        const day = await pickDate(
          nav,
          new WallDateTime(1920, 1, 1),
          new WallDateTime(today.year - 25, 1, 1),
          today,
          lang === "fa" ? "تاریخ تولد" : "Date of birth",
        );
        return day === undefined ? "none" : `date ${dayKey(day)}`;
      },
    ],
    [
      "time",
      async () => {
        const time = await pickRentalTime(
          nav,
          new TimeOfDay({ hour: 10, minute: 0 }),
          slots,
          lang === "fa" ? "ساعت تحویل" : "Pickup time",
        );
        return time === undefined ? "none" : `time ${time.toString()}`;
      },
    ],
    [
      "place",
      async () => {
        // The coordinates are repeated in the preview at the foot of the page; change both if the
        // two should keep showing the same point.
        const place = await ReturnLocationPicker.open(
          nav,
          250_000,
          "",
          undefined,
          35.7219,
          51.3347,
          lang === "fa"
            ? "محل بازگشت باید در محدودهٔ ۲۰ کیلومتری شعبه باشد."
            : "The return place must lie within 20 km of the branch.",
          { cityId: 7 },
        );
        // A missing address is written as nothing, leaving a trailing space after the city id, so
        // a check on the whole text must allow for it.
        return place === undefined
          ? "none"
          : `place ${place.lat} ${place.lng} ${place.fee} ${place.cityId} ${place.address ?? ""}`;
      },
    ],
  ];
  // The output changes only when a picker's promise resolves. Until then it keeps the previous
  // result, and each new result replaces the old one.
  return (
    <main className="kit" style={{ minHeight: "100%" }}>
      <section className="kit-section">
        <div className="kit-row">
          {actions.map(([name, run]) => (
            <TolviButton
              key={name}
              label={name}
              dataKey={`open_${name}`}
              style={TolviButtonStyle.ghost}
              onPressed={() => void run().then(setResult)}
            />
          ))}
        </div>
        <output data-key="result">{result}</output>
      </section>
      <section className="kit-section">
        <ReturnLocationPreview
          point={new ReturnLocation({ lat: 35.7219, lng: 51.3347, address: "", fee: 0, cityId: undefined })}
          height={130}
        />
      </section>
    </main>
  );
}

const container = document.getElementById("root");
// Without a root element nothing is drawn, though the units and language above have already been
// set.
if (container) {
  createRoot(container).render(
    <StrictMode>
      <div style={{ position: "relative", height: "100vh" }}>
        <NavigatorView navigator={navigator} home={{ name: "home", build: () => <Home /> }} />
      </div>
    </StrictMode>,
  );
}
