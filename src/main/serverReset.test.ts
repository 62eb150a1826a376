/*
 * Asks a real backend, started on loopback over a temporary data folder, whether given sign-ins
 * may reconfigure the server. The setup creates an administrator and then a staff user, whose
 * tokens the single test passes to askServerReconfiguration.
 */
import { rmSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { staffMember } from "../backend/resources/laboratory.fixtures";
import { TEXT_SERVER_RESET_REFUSED } from "../backend/resources/users";
import { startBackend } from "../backend/server";
import { setUpLaboratory, tempDataDir } from "../backend/test-support";
import {
  askServerReconfiguration,
  TEXT_SERVER_RESET_SIGN_IN,
  TEXT_SERVER_RESET_UNCONFIRMED,
} from "./serverReset";

describe("asking the main server's backend before reconfiguring it", () => {
  const dataDir = tempDataDir();
  let backend: Awaited<ReturnType<typeof startBackend>>;
  let admin: string;
  let user: string;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the test reads the real one from backend.port.
    backend = await startBackend({
      dataDir,
      port: 0,
      host: "127.0.0.1",
      appVersion: "1.3.16",
      settings: { firstPullMs: 0, manualSyncMs: 0, logLevel: "silent" },
    });
    const root = await setUpLaboratory(backend.app);
    admin = root.token;
    // Creating the staff user takes the administrator's token, so the laboratory has to be set up
    // first.
    ({ token: user } = await staffMember(backend, admin));
  });
  afterAll(async () => {
    // The backend is still undefined if its start failed, and it must be closed before its data
    // folder is deleted.
    await backend?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it("goes on for an administrator and refuses a user, a missing sign-in and a silent backend", async () => {
    await expect(askServerReconfiguration(backend.port, admin)).resolves.toBeUndefined();
    await expect(askServerReconfiguration(backend.port, user)).rejects.toThrow(TEXT_SERVER_RESET_REFUSED);
    await expect(askServerReconfiguration(backend.port, undefined)).rejects.toThrow(
      TEXT_SERVER_RESET_SIGN_IN,
    );
    // Unlike undefined, which is refused before any request, this token reaches the backend and
    // its 401 gives the same text.
    await expect(askServerReconfiguration(backend.port, "not-a-token")).rejects.toThrow(
      TEXT_SERVER_RESET_SIGN_IN,
    );
    // Port 9 of loopback (discard) answers nothing here: the reset is refused, never assumed allowed.
    await expect(askServerReconfiguration(9, admin)).rejects.toThrow(TEXT_SERVER_RESET_UNCONFIRMED);
  });
});
