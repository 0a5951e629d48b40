import "fake-indexeddb/auto";
import { beforeEach } from "vitest";
import "@testing-library/jest-dom/vitest";
import en from "./assets/translations/en.json";
import { FakeIntersectionObserver, FakeSight } from "./src/presentation/widgets/tolvi/in_sight_test_kit";
import { i18n } from "./src/utils/i18n";

// The app fetches English on first use; tests switch languages synchronously, so it is there from the start.
i18n.addTexts("en", en);

// happy-dom lays nothing out and its IntersectionObserver never reports.
globalThis.IntersectionObserver = FakeIntersectionObserver as unknown as typeof IntersectionObserver;
beforeEach(() => FakeSight.reset());
