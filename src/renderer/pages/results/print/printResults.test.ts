// The print step of results against a fake host and a loopback backend: a batch is confirmed only after
// the host reports the paper out.
import { afterEach, describe, expect, it } from "vitest";
import { installHost, removeHost } from "../../../components/pdf/fixtures";
import { clientTestServer, sendJson } from "../../../test/loopbackServer";
import { printResults } from "./resultsPrinting";

const server = clientTestServer((_req, res) => sendJson(res, 201, { success: true, payload: {} }), "");
afterEach(removeHost);

const document = { blobUrl: "blob:x", bytes: new Uint8Array([37, 80, 68, 70]), printBatch: "batch-1" };
const confirmations = () =>
  server.requests.filter((request) => request.path === "/pdf-generator/results-printed");

describe("printResults", () => {
  it("prints in portrait and confirms the batch once the host reports the print", async () => {
    const invoke = installHost({ "print-buffer": () => "Document printed successfully" });
    expect(await printResults(document)).toBe(true);
    expect(invoke).toHaveBeenCalledWith("print-buffer", document.bytes, false);
    await expect
      .poll(() => confirmations().map((request) => JSON.parse(request.body)))
      .toEqual([{ printBatch: "batch-1" }]);
  });

  it.each([
    ["a reply without a success phrase", () => installHost({ "print-buffer": () => "Printer offline" })],
    ["a failed channel", () => installHost({ "print-buffer": () => Promise.reject(new Error("lp failed")) })],
    ["no desktop host", () => undefined],
  ])("confirms nothing after %s", async (_case, setUp) => {
    setUp();
    expect(await printResults(document)).toBe(false);
    // A later good print's confirmation arrives alone: none went out before it.
    installHost({ "print-buffer": () => "Document printed successfully" });
    await printResults({ ...document, printBatch: "batch-2" });
    await expect.poll(() => confirmations().length).toBe(1);
    expect(JSON.parse(confirmations()[0].body)).toEqual({ printBatch: "batch-2" });
  });
});
