/*
 * Follows the search for the digital order a new order is linked to, with the backend calls
 * replaced by spies. The search goes by prescription number, then by token, then through the
 * prescription fetched with that token, whose number is looked up in turn. By default the spies
 * answer 404, so a test overrides just the read it is about and the search falls through the
 * others. The three outcomes are kept apart: an id to link, null when there is nothing to link,
 * and an error that must stop the save.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import type { DigitalOrder, MisrxFetchResult } from "../../../../shared/digitalOrders";
import { NO_CONNECTION_TEXT } from "../../../api/apiReply";
import { digitalOrdersApi } from "../digitalOrdersApi";
import { filledOrderForm } from "./fixtures";
import {
  INSSSEP_DNI_MISMATCH_TEXT,
  INSSSEP_LOOKUP_FAILED_TEXT,
  INSSSEP_TOKEN_FORMAT_TEXT,
  resolveLinkedDigitalOrder,
} from "./orderFormValues";

const TOKEN = "3f6c1e2a-9b4d-4c8e-a1f2-0b3c4d5e6f70";
const DIGITAL_ORDER_ID = "65f0c1d2e3a4b5c6d7e8fd01";

/**
 * A stored digital order that may be linked: it has an id, no order attached and the same DNI that
 * `resolve` puts in the form by default. Tests spoil one of these at a time.
 */
function digitalOrder(extra: Partial<DigitalOrder> = {}): DigitalOrder {
  return {
    _id: DIGITAL_ORDER_ID,
    nrorecetario: "88001",
    items: [],
    orderStatus: "PRECARGADA",
    pacienteDni: 30123456,
    ...extra,
  };
}

/**
 * Imitates a failed axios request that did get a reply. `response.status` is what tells a missing
 * record from other failures, and `message` is the backend's text that should reach the clerk.
 */
function httpFailure(status: number, message?: string) {
  return Object.assign(new Error(`Request failed with status code ${status}`), {
    isAxiosError: true,
    response: { status, data: message ? { success: false, message } : {} },
  });
}

/**
 * A function, so that each use gets a fresh error.
 */
const notFound = () => httpFailure(404, "Digital order not found");
// What the client factory leaves of a request that never reached the server.
const noReply = () =>
  Object.assign(new Error(NO_CONNECTION_TEXT), { isAxiosError: true, code: "ERR_NETWORK" });

let byNumber: MockInstance<typeof digitalOrdersApi.getDigitalOrder>;
let byToken: MockInstance<typeof digitalOrdersApi.getDigitalOrderByToken>;
let fetchPrescription: MockInstance<typeof digitalOrdersApi.fetchDigitalOrder>;

// With 404 everywhere, a read that a test does not set up counts as "not stored" and sends no real
// request.
beforeEach(() => {
  byNumber = vi.spyOn(digitalOrdersApi, "getDigitalOrder").mockRejectedValue(notFound());
  byToken = vi.spyOn(digitalOrdersApi, "getDigitalOrderByToken").mockRejectedValue(notFound());
  fetchPrescription = vi.spyOn(digitalOrdersApi, "fetchDigitalOrder").mockRejectedValue(notFound());
});

afterEach(() => {
  // Puts the real methods back, so that the next test starts with new spies and no recorded calls;
  // the `not.toHaveBeenCalled` checks depend on that.
  vi.restoreAllMocks();
});

function resolve(insssepNroorden: string, insssepTokenOrLink: string, DNI: number | string = 30123456) {
  return resolveLinkedDigitalOrder(
    filledOrderForm({ order: { insssepNroorden, insssepTokenOrLink }, patient: { DNI } }),
  );
}

describe("resolveLinkedDigitalOrder: finding the digital order", () => {
  it("links nothing and asks nothing without a prescription number or token", async () => {
    // The number is two spaces: it is trimmed before the check for emptiness, so blank text counts
    // as no number.
    expect(await resolve("  ", "")).toBeNull();
    expect(byNumber).not.toHaveBeenCalled();
    expect(byToken).not.toHaveBeenCalled();
  });

  it("finds it by the prescription number", async () => {
    byNumber.mockResolvedValue(digitalOrder());
    // A token is given too, but a hit by number ends the search before it is looked at.
    expect(await resolve(" 88001 ", TOKEN)).toBe(DIGITAL_ORDER_ID);
    expect(byNumber).toHaveBeenCalledWith("88001");
    expect(byToken).not.toHaveBeenCalled();
  });

  it.each([
    ["a bare token", TOKEN],
    ["a token in upper case", TOKEN.toUpperCase()],
    ["a MisRx link", `https://misrx.example/receta?id=7&token=${TOKEN}`],
  ])("finds it by %s when the number is not stored", async (_case, tokenOrLink) => {
    byToken.mockResolvedValue(digitalOrder());
    expect(await resolve("88001", tokenOrLink)).toBe(DIGITAL_ORDER_ID);
    // A link is cut down to its token, while a bare token is sent as typed: the upper-case one is
    // accepted and not turned into lower case.
    expect(byToken).toHaveBeenCalledWith(tokenOrLink.startsWith("https") ? TOKEN : tokenOrLink);
  });

  it("finds it through the prescription fetched by the token", async () => {
    fetchPrescription.mockResolvedValue({ apiData: { nrorecetario: "88002" } } as MisrxFetchResult);
    // With no number in the form, the first read is skipped and the token read answers 404. The
    // one call by number is therefore the last step, with "88002" taken from the fetched
    // prescription; another number would get a 404 and link nothing.
    byNumber.mockImplementation(async (number) => {
      if (number === "88002") return digitalOrder({ nrorecetario: "88002" });
      throw notFound();
    });
    expect(await resolve("", TOKEN)).toBe(DIGITAL_ORDER_ID);
    expect(fetchPrescription).toHaveBeenCalledWith(TOKEN);
  });

  it("links nothing when every read answers 404", async () => {
    expect(await resolve("88001", TOKEN)).toBeNull();
    expect(fetchPrescription).toHaveBeenCalledTimes(1);
  });

  // The number is left empty, so the search goes straight to the token. Malformed text is an error
  // and not a null, because null would let the order be saved without its link.
  it.each([
    ["a text that is neither token nor link", "ABC-123"],
    ["a link without a token", "https://misrx.example/receta?id=7"],
    ["a link whose token is no UUID", "https://misrx.example/receta?token=1234"],
  ])("refuses %s before asking by token", async (_case, tokenOrLink) => {
    await expect(resolve("", tokenOrLink)).rejects.toThrow(INSSSEP_TOKEN_FORMAT_TEXT);
    expect(byToken).not.toHaveBeenCalled();
  });
});

describe("resolveLinkedDigitalOrder: what may be linked", () => {
  // The digital order is found in these cases and still gives null, not an error: the new order
  // may be saved, just without a link.
  it.each<[string, Partial<DigitalOrder>]>([
    ["already linked to an insurer order", { osOrder: "65f0c1d2e3a4b5c6d7e8fe01" }],
    ["already linked to a private order", { particularOrder: { orderIdentifier: "120A" } }],
    ["stored without an id", { _id: undefined }],
  ])("links nothing to a digital order %s", async (_case, extra) => {
    byNumber.mockResolvedValue(digitalOrder(extra));
    expect(await resolve("88001", "")).toBeNull();
  });

  // The DNIs are compared only when both are known. A 0 in the prescription or an empty text in
  // the form counts as unknown, so those cases link, and "30123456" as text equals the number
  // 30123456.
  it.each<[string, number | undefined, number | string, string | null]>([
    ["the same DNI, typed as text", 30123456, "30123456", DIGITAL_ORDER_ID],
    ["a prescription without DNI", 0, 30123456, DIGITAL_ORDER_ID],
    ["a patient without DNI yet", 30123456, "", DIGITAL_ORDER_ID],
  ])("links with %s", async (_case, pacienteDni, DNI, expected) => {
    byNumber.mockResolvedValue(digitalOrder({ pacienteDni }));
    expect(await resolve("88001", "", DNI)).toBe(expected);
  });

  it("refuses a patient whose DNI differs from the prescription's", async () => {
    // Differs from the 30123456 that `resolve` fills in, and both are positive, so the comparison
    // applies and the save is stopped.
    byNumber.mockResolvedValue(digitalOrder({ pacienteDni: 20999888 }));
    await expect(resolve("88001", "")).rejects.toThrow(INSSSEP_DNI_MISMATCH_TEXT);
  });
});

describe("resolveLinkedDigitalOrder: a read that fails for another reason", () => {
  // Only a 404 says the digital order does not exist; saving on after any other failure would store
  // the order without its link.
  it.each([
    ["by number, without a reply", "byNumber", noReply(), NO_CONNECTION_TEXT],
    ["by number, with a server error", "byNumber", httpFailure(500, "Error interno"), "Error interno"],
    ["by token, without a reply", "byToken", noReply(), NO_CONNECTION_TEXT],
    [
      "fetching the prescription, with a refusal",
      "fetch",
      httpFailure(502, "MisRx no responde"),
      "MisRx no responde",
    ],
  ] as const)("stops the save when the read %s", async (_case, which, failure, detail) => {
    // The table names the spies instead of holding them, since it is evaluated before `beforeEach`
    // has created them. The reads ahead of the chosen one keep their 404, which is how the search
    // gets as far as the failing read.
    const spy = { byNumber, byToken, fetch: fetchPrescription }[which];
    spy.mockRejectedValue(failure);
    // The promise is kept so that both checks look at the same single run: the error has to carry
    // the general text and the particular cause together.
    const outcome = resolve("88001", TOKEN);
    await expect(outcome).rejects.toThrow(INSSSEP_LOOKUP_FAILED_TEXT);
    await expect(outcome).rejects.toThrow(detail);
  });
});
