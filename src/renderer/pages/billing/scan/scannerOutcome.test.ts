/*
 * Checks the panel's status and wording at two levels. The first suite calls the panel builders
 * with plain values. The second sends real requests through billingBatchesApi to a loopback
 * server, so scanRefusalText is given the errors the client really produces. The server starts
 * once, its address reaches the client through localStorage, and each case decides the reply by
 * setting `answer` before it scans.
 */
import type { ServerResponse } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { BillingBatch } from "../../../../shared/billing";
import { NO_CONNECTION_TEXT } from "../../../api/apiReply";
import { SERVER_URL_STORAGE_KEY } from "../../../api/serverConfig";
import {
  type LoopbackServer,
  sendJson,
  startLoopbackServer,
  unusedLoopbackUrl,
} from "../../../test/loopbackServer";
import { billingBatchesApi } from "../billingBatchesApi";
import { acceptedScanPanel, refusedScanPanel, scanRefusalText } from "./scannerOutcome";

/**
 * Only fills the result's shape: acceptedScanPanel takes the group from its second argument and
 * does not read the batch.
 */
const batch: BillingBatch = {
  _id: "b",
  batchIdentifier: "PAMI-0001",
  billingGroup: "PAMI",
  totalOrders: 1,
  status: "OPEN",
};

describe("scanner panel", () => {
  // MANUAL_WARNING spans two lines by itself and the warnings are joined with "\n\n", which gives
  // the empty line before the second one.
  it("shows both warnings, the missing authorization first, each apart from the other", () => {
    const panel = acceptedScanPanel(
      { order: "15I", batch, needsManualWarning: true, insssepWarning: "Orden de internación." },
      "PAMI",
    );
    expect(panel.status).toBe("WARNING");
    expect(panel.message).toBe(
      [
        "¡ORDEN 15I AGREGADA!",
        "",
        "\u26A0\uFE0F ATENCIÓN \u26A0\uFE0F",
        "Esta orden no tiene autorización en sistema.",
        "Requiere autorización externa/manual.",
        "",
        "Orden de internación.",
      ].join("\n"),
    );
  });

  // An empty insssepWarning counts as no warning. One real warning is enough to turn the status to
  // WARNING, though the text still says the order was added.
  it.each([
    [{ needsManualWarning: false, insssepWarning: "" }, "SUCCESS", "¡CORRECTO!\nOrden 15A a pila PAMI"],
    [
      { needsManualWarning: false, insssepWarning: "Ojo" },
      "WARNING",
      "¡ORDEN 15A AGREGADA!\n\n\u26A0\uFE0F ATENCIÓN \u26A0\uFE0F\nOjo",
    ],
  ])("an accepted scan %j is %s", (flags, status, message) => {
    expect(acceptedScanPanel({ order: "15A", batch, ...flags }, "PAMI")).toEqual({ status, message });
  });

  // Blank text is trimmed to nothing and so reads the same as a missing reason.
  it.each([
    [undefined, "¡ERROR!\nError desconocido"],
    ["  ", "¡ERROR!\nError desconocido"],
    ["La orden 9A no existe.", "¡ERROR!\nLa orden 9A no existe."],
  ])("a refusal with %j reads %j", (reason, message) => {
    expect(refusedScanPanel(reason)).toEqual({ status: "ERROR", message });
  });
});

describe("a refused scan's words, through the batches client", () => {
  let server: LoopbackServer;
  let answer: (res: ServerResponse) => void = () => undefined;
  beforeAll(async () => {
    // The handler looks up `answer` at each request, so a case can change the reply while the
    // server keeps running.
    server = await startLoopbackServer((_req, res) => answer(res));
  });
  afterAll(() => server.close());
  // Set again before each test because the last one points the same key at another address.
  beforeEach(() => window.localStorage.setItem(SERVER_URL_STORAGE_KEY, `${server.url}/api/v1`));

  // Statuses 409 and 500 without a message yield undefined, as only 403, 413 or no status at all
  // keep the error's own text. The 200 row shows that `success: false` fails the call even under a
  // good status.
  it.each<[string, (res: ServerResponse) => void, string]>([
    [
      "a refusal with its reason",
      (res) => sendJson(res, 409, { success: false, message: "La orden 9A no existe." }),
      "¡ERROR!\nLa orden 9A no existe.",
    ],
    ["a refusal without one", (res) => sendJson(res, 409, { success: false }), "¡ERROR!\nError desconocido"],
    ["a failing server without words", (res) => sendJson(res, 500, {}), "¡ERROR!\nError desconocido"],
    [
      "a reply that is no refusal",
      (res) => sendJson(res, 200, { success: false }),
      "¡ERROR!\nError desconocido",
    ],
  ])("%s", async (_case, reply, message) => {
    answer = reply;
    // The catch turns the rejection into a value that can be passed on to scanRefusalText.
    const failure = await billingBatchesApi.scanOrderIntoBatch("b".repeat(24), "9A").catch((error) => error);
    expect(refusedScanPanel(scanRefusalText(failure)).message).toBe(message);
  });

  it("keeps the words of a scan that got no answer", async () => {
    // Nothing answers at this address, so the failure has no status and keeps its own words.
    window.localStorage.setItem(SERVER_URL_STORAGE_KEY, `${await unusedLoopbackUrl()}/api/v1`);
    const failure = await billingBatchesApi.scanOrderIntoBatch("b".repeat(24), "9A").catch((error) => error);
    expect(refusedScanPanel(scanRefusalText(failure)).message).toBe(`¡ERROR!\n${NO_CONNECTION_TEXT}`);
  });
});
