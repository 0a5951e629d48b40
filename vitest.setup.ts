import "fake-indexeddb/auto";
import { beforeEach } from "vitest";
import "@testing-library/jest-dom/vitest";
import { configure } from "@testing-library/react";
import en from "./assets/translations/en.json";
import { forgetSharedAnswers } from "./src/network/shared_answer";
import { FakeIntersectionObserver, FakeSight } from "./src/presentation/widgets/tolvi/in_sight_test_kit";
import { i18n } from "./src/utils/i18n";

// The app fetches English on first use; tests switch languages synchronously, so it is there from the start.
i18n.addTexts("en", en);

// A screen's lazily loaded parts and its replies take longer than the default second on a machine busy with the
// rest of the suite; a wait that fails only waits longer, one that passes is as quick as before.
configure({ asyncUtilTimeout: 5_000 });

// happy-dom lays nothing out and its IntersectionObserver never reports.
globalThis.IntersectionObserver = FakeIntersectionObserver as unknown as typeof IntersectionObserver;
beforeEach(() => FakeSight.reset());

// The settings and the profile that one test fetched are not the answer of the next.
beforeEach(() => forgetSharedAnswers());
