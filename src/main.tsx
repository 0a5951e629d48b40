import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import "@fontsource/vazirmatn/400.css";
import "@fontsource/vazirmatn/500.css";
import "@fontsource/vazirmatn/600.css";
import "@fontsource/vazirmatn/700.css";
import "./style/palette.css";
import "./style/base.css";
import "./style/theme.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { DefaultSettings } from "#/core/default_settings";
import { tolviRootRoute } from "#/presentation/pages/app_control/tolvi_root";
import { i18n, type LanguageCode, switchLanguage } from "#/utils/i18n";
import { log } from "#/utils/log";
import { MyApp } from "./my_app";
import { browserSteps, main } from "./startup";

function mountPoint(): HTMLElement {
  const found = document.getElementById("root");
  if (found) return found;
  const created = document.createElement("div");
  created.id = "root";
  document.body.append(created);
  return created;
}

async function runApp(container: HTMLElement, language: LanguageCode, onFirstFrame: () => void) {
  // The translations' language change also turns <html lang dir>. They start in fa; a second change to the
  // same language would only redraw for nothing. Start-up has fetched the language's texts already.
  if (i18n.language !== language) await switchLanguage(language);
  createRoot(container).render(
    <StrictMode>
      <MyApp
        navigator={DefaultSettings.mainNavigator}
        home={tolviRootRoute(false)}
        onFirstFrame={onFirstFrame}
      />
    </StrictMode>,
  );
  // Test builds only: a handle for end-to-end tests to drive the navigator and the store.
  if (import.meta.env.DEV || import.meta.env.VITE_TEST_HOOKS === "1") {
    const { installTestHooks } = await import("./dev/test_hooks");
    installTestHooks();
  }
}

declare global {
  interface Window {
    /** index.html's splash message for a start that cannot go on, by the id of its template. */
    __tolviStartFailed?: (template: "start-failed" | "start-framed") => void;
  }
}

// A gateway may send its frame on to any page of the app; framed, the app would share the signed-in store and
// the window's history with the app around it, so it starts only as a page of its own, and says so.
if (window.top === window.self) {
  main(browserSteps(runApp, mountPoint)).catch((error: unknown) => {
    log("startup", "the start failed:", error);
    window.__tolviStartFailed?.("start-failed");
  });
} else {
  log("startup", "framed by another page: not started");
  window.__tolviStartFailed?.("start-framed");
}
