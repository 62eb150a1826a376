// A reference laboratory's FTP that answers slowly, holds too many files or refuses: a pull ends by its
// deadline with a Spanish reason, the nightly pass does not wait for the slow one, and the backend keeps
// answering meanwhile.
import { readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { BackendContext } from "../context";
import { answeringMeanwhile } from "../reading/hostileFiles.fixtures";
import { api, makeBackend, setUpLaboratory, type TestBackend } from "../test-support";
import {
  FTP_PASSWORD,
  FTP_USER,
  type LoopbackFtp,
  startDrippingServer,
  startLoopbackFtp,
} from "./ftpServer.fixtures";
import { pullAllProviders, textNoAnswer } from "./transfer";

let backend: TestBackend;
let token: string;
let laboratoryId: string;
let ftp: LoopbackFtp;
let dripping: Awaited<ReturnType<typeof startDrippingServer>>;

/**
 * Reads `token` at call time, so it works only once beforeAll has filled it.
 */
const call = (method: "GET" | "POST", path: string, body?: unknown) =>
  api(backend.app, method, path, { token, body });

/**
 * Registers an active provider through the API and returns its id. Providers are not removed
 * between tests, so the nightly pass at the end also pulls those created earlier.
 */
async function provider(
  name: string,
  port: number,
  overrides: { password?: string; resultsDir?: string } = {},
) {
  const created = await call("POST", "/derivation-providers", {
    name,
    clientCode: "8000",
    ftpConfig: {
      host: "127.0.0.1",
      port,
      user: FTP_USER,
      password: overrides.password ?? FTP_PASSWORD,
      ordersDir: "ORDENES",
      resultsDir: overrides.resultsDir ?? "RESULTADOS",
    },
    active: true,
    laboratoryId,
  });
  expect(created.statusCode).toBe(201);
  return created.json().payload.id as string;
}

const pull = (providerId: string) => call("POST", `/derivation-providers/${providerId}/pull-results`);

beforeAll(async () => {
  // With a 1.5 s deadline against the client's own 20 s timeout, the deadline is what ends a
  // stalled pull; a limit of two files makes a third one wait.
  backend = await makeBackend({ settings: { ftpDeadlineMs: 1500, ftpMaxFilesPerPull: 2 } });
  ({ token, laboratoryId } = await setUpLaboratory(backend.app));
  ftp = await startLoopbackFtp();
  dripping = await startDrippingServer();
});

afterAll(async () => {
  // The optional calls let the cleanup go on when beforeAll failed before starting everything.
  await dripping?.close();
  await ftp?.close();
  await backend?.dispose();
});

describe("a reference laboratory's FTP", () => {
  it("that answers a byte at a time: the pull ends by its deadline, in Spanish, answering meanwhile", async () => {
    const slow = await provider("GOTEO", dripping.port);
    const reply = await answeringMeanwhile(backend.app, () => pull(slow));
    // The dripped bytes never form a whole reply, so connecting stays pending until the deadline
    // timer wins the race with a 504.
    expect(reply.statusCode).toBe(504);
    expect(reply.json().message).toBe("El servidor FTP de GOTEO no respondió a tiempo.");
  });

  it("with more files than one pull reads: the rest wait on the server for the next", async () => {
    const many = await provider("MANLAB", ftp.port);
    for (const name of ["RES_1.txt", "RES_2.txt", "RES_3.txt"]) {
      writeFileSync(join(ftp.root, "RESULTADOS", name), "1001;98\r\n");
    }
    const report = (await pull(many)).json().payload;
    expect(report.filesProcessed).toBe(2);
    // 3 files minus the limit of 2 leaves 1, hence the singular wording; unmatched files add lines
    // of their own to the same list.
    expect(report.unmatched).toContain(
      "Quedó 1 archivo en el FTP para la próxima lectura: se leen hasta 2 por vez.",
    );
    expect(readdirSync(join(ftp.root, "RESULTADOS"))).toHaveLength(1);
    // The second pull takes the leftover, which also empties the folder before the nightly test.
    expect((await pull(many)).json().payload.filesProcessed).toBe(1);
  });

  it.each([
    [
      "a wrong password",
      { password: "otra" },
      "No se pudo conectar al FTP de MAL: usuario o contraseña incorrectos",
    ],
    [
      "a results folder that is not there",
      { resultsDir: "NO-EXISTE" },
      "No se pudo leer la carpeta de resultados: el servidor respondió con el código 451",
    ],
  ])("that refuses (%s) says why in Spanish", async (_case, overrides, message) => {
    const failing = await provider("MAL", ftp.port, overrides);
    const reply = await pull(failing);
    // Both failures come from a server that did answer, so they are wrapped as 502, unlike the
    // deadline's 504.
    expect(reply.statusCode).toBe(502);
    expect(reply.json().message).toBe(message);
  });

  it("that answers a byte at a time holds up no other provider in the nightly pass", async () => {
    // A name without digits carries no barcode, yet the file is still kept locally and removed
    // from the server, which is what the wait below watches for.
    writeFileSync(join(ftp.root, "RESULTADOS", "RES_NOCHE.txt"), "1001;98\r\n");
    const failures: Array<[string, string]> = [];
    let done = false;
    const context = backend.context as BackendContext;
    const pass = pullAllProviders(context, context.stores, (name, error) =>
      failures.push([name, (error as Error).message]),
    ).finally(() => {
      done = true;
    });
    // The good server is emptied while the slow one still holds its pull open.
    await vi.waitFor(() => expect(readdirSync(join(ftp.root, "RESULTADOS"))).toEqual([]));
    // waitFor gives up after 1 s by default, less than the 1.5 s deadline, so the slow pull should
    // still be pending here.
    expect(done).toBe(false);
    await pass;
    // Each pull's error goes to the callback, so the pass itself resolves; the MAL providers fail
    // too, so this is not the only entry.
    expect(failures).toContainEqual(["GOTEO", textNoAnswer("GOTEO")]);
  });
});
