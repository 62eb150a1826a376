// The worksheet client against a loopback server whose replies each test chooses: the bodies it sends and
// how its failures, the sheet requests' raw-byte ones included, are worded.
import { afterEach, describe, expect, it } from "vitest";
import { NO_CONNECTION_TEXT } from "../../api/apiReply";
import { SERVER_URL_STORAGE_KEY } from "../../api/serverConfig";
import { clientTestServer, sendJson, unusedLoopbackUrl } from "../../test/loopbackServer";
import { NO_ORDERS_FOR_SHEETS, PDF_FAILED, workSheetApi } from "./workSheetApi";

/**
 * The reply the server gives to the next requests. `raw` wins over `body`, and with neither the
 * server sends an empty successful payload.
 */
let next: { status: number; body?: unknown; raw?: { type: string; text: string } } = { status: 200 };

const server = clientTestServer((_req, res) => {
  if (next.raw) {
    res.writeHead(next.status, { "Content-Type": next.raw.type });
    res.end(next.raw.text);
  } else sendJson(res, next.status, next.body ?? { success: true, payload: [] });
}, "");
// Back to a plain 200, so a failure set by one test doesn't leak into the next.
afterEach(() => {
  next = { status: 200 };
});

const sheets = { worksheets: ["w1"] };

describe("sheet requests", () => {
  // These calls ask for raw bytes, so the failure's JSON has to be recovered from them before its
  // code and message can be used. The last case shows that a message without the no-data code is
  // not shown: "boom" gives way to the generic text.
  it.each([
    [
      "the no-data code with its message",
      { code: "WORKSHEET_NO_DATA", message: "Nada para el 02/03" },
      "Nada para el 02/03",
    ],
    ["the no-data code without a message", { code: "WORKSHEET_NO_DATA" }, NO_ORDERS_FOR_SHEETS],
    ["another JSON failure", { success: false, message: "boom" }, PDF_FAILED],
  ])("a failure with %s reads as its text", async (_case, body, text) => {
    next = { status: 404, body };
    await expect(workSheetApi.getDailyWorkSheetPdf(sheets)).rejects.toThrow(text);
  });

  // A body that isn't JSON must not surface as a parsing error or as markup.
  it("an HTML failure body reads as the generic text", async () => {
    next = { status: 500, raw: { type: "text/html", text: "<html>error</html>" } };
    await expect(workSheetApi.getWorkSheetPdfByDates({ ...sheets, dates: ["2024-03-02"] })).rejects.toThrow(
      PDF_FAILED,
    );
  });

  it("a request that gets no reply keeps the network text", async () => {
    // Points the client at a loopback address where nothing listens, so the request fails without
    // any status.
    window.localStorage.setItem(SERVER_URL_STORAGE_KEY, await unusedLoopbackUrl());
    await expect(workSheetApi.getDailyWorkSheetPdf(sheets)).rejects.toThrow(NO_CONNECTION_TEXT);
  });

  it("leaves out an empty range end", async () => {
    next = { status: 200, raw: { type: "application/pdf", text: "%PDF-1.4" } };
    const pdf = await workSheetApi.getWorkSheetPdfByOrderNumber({
      ...sheets,
      orderNumerStart: "120A",
      orderNumerEnd: "",
    });
    // The type is the one the client puts on the blob, which whoever displays it relies on.
    expect(pdf.type).toBe("application/pdf");
    // The empty string must be absent from the body, not sent as "". The start travels as text
    // with its letter.
    expect(JSON.parse(server.requests[0].body)).toEqual({ worksheets: ["w1"], orderNumerStart: "120A" });
  });
});

describe("JSON operations", () => {
  // Without a day the GET has no body and the load-all POST sends an empty object.
  // `ordersIdentifiers` is renamed to `orders` on the wire, and the worksheet code moves into the
  // path.
  it("sends no day when none is given", async () => {
    await workSheetApi.getWorkSheetInstances();
    await workSheetApi.loadAllWorkSheetInstances();
    await workSheetApi.loadWorkSheetForResults({ worksheet: 3, ordersIdentifiers: ["1A"] });
    expect(server.requests.map((request) => [request.path, request.body])).toEqual([
      ["/work-sheet/instances", ""],
      ["/work-sheet/instances/load-all", "{}"],
      ["/work-sheet/to-load-results/3", '{"orders":["1A"]}'],
    ]);
  });

  // The text is the context prefix plus the best message at hand. With no server message the
  // operation's short text fills that place, which is why the first case reads the same words
  // twice.
  it.each([
    [
      "a refusal in a 200 reply repeats the short text",
      { status: 200, body: { success: false } },
      "Error al obtener la hoja de trabajo: Error al obtener la hoja de trabajo",
    ],
    [
      "a failure with a server message shows it after the prefix",
      { status: 404, body: { success: false, message: "No está" } },
      "Error al obtener la hoja de trabajo: No está",
    ],
  ])("getWorkSheet: %s", async (_case, reply, text) => {
    next = reply;
    await expect(workSheetApi.getWorkSheet(4)).rejects.toThrow(text);
  });

  it("resolve shows the server's message alone", async () => {
    // The anchored pattern matters: a plain string would match any part of the message and would
    // let an added prefix pass.
    next = { status: 400, body: { success: false, message: "Must send orders for load" } };
    await expect(workSheetApi.resolveWorkSheetsToLoad({ date: "2024-03-02" })).rejects.toThrow(
      /^Must send orders for load$/,
    );
  });
});
