import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

// A wait reads the screen until what it waits for is there; its only limit is near the test's own
// (20 s), not the library's 1 s margin, which a machine whose every core runs a test file overruns.
configure({ asyncUtilTimeout: 15_000 });

afterEach(() => {
  cleanup();
  window.localStorage.clear();
});
