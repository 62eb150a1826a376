import { describe, expect, it } from "vitest";
import { pendingOrdersPageSize } from "../../../shared/billing";
import { clientTestServer, sendJson } from "../../test/loopbackServer";
import { billingBatchesApi } from "./billingBatchesApi";

// The backend's pending orders, newest first, answered a page at a time as the backend pages them.
let stored: Array<{ _id: string; orderIdentifier: string }> = [];

const server = clientTestServer((req, res) => {
  const query = new URL(req.path, "http://x").searchParams;
  const offset = Number(query.get("offset"));
  const page = stored.slice(offset, offset + Number(query.get("limit")));
  // An order stored while the pages are read moves the later ones down by one.
  if (offset === 0) stored = [{ _id: "new", orderIdentifier: "99999A" }, ...stored];
  sendJson(res, 200, { success: true, payload: page });
});

describe("getPendingBillingOrders", () => {
  it("asks page after page for the days given until a page comes short, each order once", async () => {
    stored = Array.from({ length: pendingOrdersPageSize + 2 }, (_, n) => ({
      _id: `o${n}`,
      orderIdentifier: `${n + 1}A`,
    }));
    const orders = await billingBatchesApi.getPendingBillingOrders({ from: "2026-05-01", to: "2026-05-30" });
    expect(orders.map((order) => order._id)).toEqual(
      Array.from({ length: pendingOrdersPageSize + 2 }, (_, n) => `o${n}`),
    );
    expect(server.requests.map((request) => request.path)).toEqual([
      `/api/v1/billing-batches/pending?from=2026-05-01&to=2026-05-30&limit=${pendingOrdersPageSize}&offset=0`,
      `/api/v1/billing-batches/pending?from=2026-05-01&to=2026-05-30&limit=${pendingOrdersPageSize}&offset=${pendingOrdersPageSize}`,
    ]);
  });
});
