/*
 * Checks the two routes by which findDigitalOrderBySearch reaches a stored order: straight by
 * number, or by token with a fallback to the number. The methods of digitalOrdersApi are replaced
 * by spies, so each test sees which request ran and with what argument. The spies sit on an object
 * both tests share, so they are restored after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiError } from "../../../../api/apiReply";
import { digitalOrdersApi } from "../../../orders/digitalOrdersApi";
import { findDigitalOrderBySearch } from "./useDeferredOrder";

const TOKEN = "9c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e5f";
const order = { _id: "d1", nrorecetario: "100200303", items: [], orderStatus: "DIFERIDA" } as never;

afterEach(() => vi.restoreAllMocks());

describe("finding a deferred order", () => {
  it("reads it by number when the search holds no token", async () => {
    const byNumber = vi.spyOn(digitalOrdersApi, "getDigitalOrder").mockResolvedValue(order);
    const byToken = vi.spyOn(digitalOrdersApi, "getDigitalOrderByToken");
    expect(await findDigitalOrderBySearch("100200303")).toBe(order);
    expect(byNumber).toHaveBeenCalledWith("100200303");
    expect(byToken).not.toHaveBeenCalled();
  });

  it("falls back from an unknown token to the prescription's number", async () => {
    vi.spyOn(digitalOrdersApi, "getDigitalOrderByToken").mockRejectedValue(
      new ApiError("no", { status: 404 }),
    );
    // The number handed to getDigitalOrder comes from this reply, since the search text holds only
    // a token.
    vi.spyOn(digitalOrdersApi, "fetchDigitalOrder").mockResolvedValue({
      apiData: { nrorecetario: "100200303" },
      alreadyExists: true,
    } as never);
    const byNumber = vi.spyOn(digitalOrdersApi, "getDigitalOrder").mockResolvedValue(order);
    expect(await findDigitalOrderBySearch(`https://misrx.com.ar/prestacion?token=${TOKEN}`)).toBe(order);
    expect(byNumber).toHaveBeenCalledWith("100200303");
  });
});
