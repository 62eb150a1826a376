// These two register the own server's URL and the failure reporting; they load before anything
// else so that both are in place for the first request.
import "./api/serverConfig";
import "./telemetry/usageTracker";

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app/App";

const container = document.getElementById("root");
if (!container) throw new Error("mount point #root is missing from index.html");

createRoot(container).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
