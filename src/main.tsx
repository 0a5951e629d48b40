import "@fontsource/vazirmatn/400.css";
import "@fontsource/vazirmatn/700.css";
import "./style/palette.css";
import "./style/base.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function Placeholder() {
  return (
    <main className="placeholder">
      <h1>تولی</h1>
      <p>اجاره خودرو، ساده و مطمئن</p>
    </main>
  );
}

const container = document.getElementById("root");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <Placeholder />
    </StrictMode>,
  );
}
