import "fake-indexeddb/auto";
import "@testing-library/jest-dom/vitest";
import en from "./assets/translations/en.json";
import { i18n } from "./src/utils/i18n";

// The app fetches English on first use; tests switch languages synchronously, so it is there from the start.
i18n.addResourceBundle("en", "translation", en, true, true);
