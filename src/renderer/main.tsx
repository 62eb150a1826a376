// These two register the own server's URL and the failure reporting; they load before anything
// else so that both are in place for the first request.
import "./api/serverConfig";
import "./telemetry/usageTracker";

import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { removeAuthToken } from "./api/authToken";
import { AppRoot } from "./app/AppRoot";

// Every start of the page is signed out: a token left by an earlier run must not travel with the
// first requests of this one (no module above sends any while loading).
removeAuthToken();

const container = document.getElementById("root");
if (!container) throw new Error("mount point #root is missing from index.html");

createRoot(container).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
