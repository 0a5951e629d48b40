// The floor the app's start-up is measured against: React 19 drawing one line and a button that counts taps
// (the floor of a tap's answer), built by the same Vite.
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";

function Counter() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" data-key="tap" onClick={() => setTaps(taps + 1)}>
      {taps}
    </button>
  );
}

const root = document.getElementById("root");
if (root)
  createRoot(root).render(
    <StrictMode>
      <main>
        <h1>Blank</h1>
        <Counter />
      </main>
    </StrictMode>,
  );
