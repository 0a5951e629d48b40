// The floor the app's start-up is measured against: React 19 drawing one line, built by the same Vite.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

const root = document.getElementById("root");
if (root)
  createRoot(root).render(
    <StrictMode>
      <main>
        <h1>Blank</h1>
      </main>
    </StrictMode>,
  );
