// Removes a token left by an earlier run before anything else loads.
import "./app/startSignedOut";
// These two register the own server's URL and the failure reporting; they load before anything
// else so that both are in place for the first request.
import "./api/serverConfig";
import "./telemetry/usageTracker";

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppRoot } from "./app/AppRoot";

const container = document.getElementById("root");
if (!container) throw new Error("mount point #root is missing from index.html");

createRoot(container).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
