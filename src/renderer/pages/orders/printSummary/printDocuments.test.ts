/*
 * Checks the pure rules of the print summary from the facts of an order to the request that is
 * sent. Facts go through derivePrintAvailability and availableKinds to say what can be printed; a
 * selection is then started, pruned or toggled against that record, and the builders turn both
 * into a combined request and a print job. The link builder and the stored paper size are checked
 * on their own. The rules need no host and no rendering; only the paper size touches shared state,
 * the window's localStorage.
 */
import { describe, expect, it } from "vitest";
import { misrxLinkPrefix } from "../../../../shared/digitalOrders";
import { paperSizeStorageKey, readPaperSize, savePaperSize } from "../../../components/pdf/paperSize";
import { buildDigitalOrderLink } from "./digitalOrderLink";
import {
  availableKinds,
  derivePrintAvailability,
  initialSelection,
  type PrintAvailable,
  type PrintSelection,
  type PrintSummaryFacts,
  printDocumentOptions,
  pruneSelection,
  tickState,
  toggleAll,
  toggleGroup,
} from "./printDocuments";
import { buildCombinedReceiptsRequest, buildPrintJob } from "./printJob";

/**
 * The base is a plain stored order with nothing optional, so each test names only the facts that
 * matter to it.
 */
function facts(overrides: Partial<PrintSummaryFacts> = {}): PrintSummaryFacts {
  return {
    isPreload: false,
    orderIdentifier: "1001A",
    hasAuthorizationResult: false,
    sampleLabelCount: 0,
    groupIdentifiers: [],
    ...overrides,
  };
}

/**
 * Serves both as the empty selection and, through its keys, as the list of every document kind.
 */
const none: PrintSelection = {
  withdrawal: false,
  digitalOrder: false,
  auditResult: false,
  sampleIdentifiers: false,
  orderBarcode: false,
  withdrawalParticular: false,
  sampleIdentifiersParticular: false,
  orderBarcodeParticular: false,
};

describe("availability of each document", () => {
  it.each<[string, Partial<PrintSummaryFacts>, Partial<ReturnType<typeof derivePrintAvailability>>]>([
    [
      "a plain order: nothing but the pickup slip and the barcode",
      {},
      {
        grouped: false,
        privatePartShown: false,
        digitalOrderAvailable: false,
        auditAvailable: false,
        sampleLabelsAvailable: false,
      },
    ],
    ["sample labels from the save", { sampleLabelCount: 2 }, { sampleLabelsAvailable: true }],
    [
      "a group of two without labels from the save",
      { groupIdentifiers: ["1001A", "1002A"] },
      { grouped: true, sampleLabelsAvailable: true },
    ],
    [
      "a one-member group is no group",
      { groupIdentifiers: ["1001A"] },
      { grouped: false, sampleLabelsAvailable: false },
    ],
    ["a digital-order id with the order", { digitalOrderId: "d1" }, { digitalOrderAvailable: true }],
    [
      "a digital-order id without an order identifier",
      { digitalOrderId: "d1", orderIdentifier: null },
      { digitalOrderAvailable: false },
    ],
    [
      "a typed MisRx token alone",
      { orderIdentifier: null, digitalOrderLinkOrToken: "abc" },
      { digitalOrderAvailable: true },
    ],
    ["a blank MisRx input", { digitalOrderLinkOrToken: "   " }, { digitalOrderAvailable: false }],
    ["an authorization number", { hasAuthorizationResult: true }, { auditAvailable: true }],
    [
      "an authorization number without an order identifier",
      { hasAuthorizationResult: true, orderIdentifier: null },
      { auditAvailable: false },
    ],
    ["a private sub-order", { particularOrderIdentifier: "1002P" }, { privatePartShown: true }],
    [
      "a private sub-order that is a member of the order's group",
      { particularOrderIdentifier: "1002P", groupIdentifiers: ["1001A", "1002P"] },
      { grouped: true, privatePartShown: false },
    ],
    [
      "a private sub-order outside the order's group",
      { particularOrderIdentifier: "1003P", groupIdentifiers: ["1001A", "1002A"] },
      { grouped: true, privatePartShown: true },
    ],
  ])("%s", (_name, given, expected) => {
    // toMatchObject compares only the fields a row names, so a row says nothing about the other
    // flags.
    expect(derivePrintAvailability(facts(given))).toMatchObject(expected);
  });

  it("a pre-order has no pickup slip; the order barcode is always there", () => {
    // The pre-order flag reaches only the second step; derivePrintAvailability does not read it.
    const available = availableKinds(true, derivePrintAvailability(facts({ isPreload: true })));
    expect(available.withdrawal).toBe(false);
    expect(available.orderBarcode).toBe(true);
  });

  it("starts with every available entry ticked", () => {
    // The pre-order flag takes away the order's own slip, yet the slip of the private sub-order
    // stays ticked, since it depends only on the private part being shown.
    const f = facts({ isPreload: true, sampleLabelCount: 1, particularOrderIdentifier: "1002P" });
    expect(initialSelection(true, derivePrintAvailability(f))).toEqual({
      withdrawal: false,
      digitalOrder: false,
      auditResult: false,
      sampleIdentifiers: true,
      orderBarcode: true,
      withdrawalParticular: true,
      sampleIdentifiersParticular: true,
      orderBarcodeParticular: true,
    });
  });

  it("the pickup slip names every order of the group", () => {
    // The slip is the first option of the list, which is why destructuring the first element finds
    // it.
    const [withdrawal] = printDocumentOptions({
      grouped: true,
      groupIdentifiers: ["1001A", "1002A", "1003U"],
    });
    expect(withdrawal.description).toBe("Un solo talón para el grupo (1001A + 1002A + 1003U).");
  });
});

describe("ticking", () => {
  // Five entries are available here: the slip and barcode of the order, and the three entries of
  // the private sub-order.
  const split = availableKinds(false, derivePrintAvailability(facts({ particularOrderIdentifier: "1002P" })));

  it("unticks what stopped being available and never ticks what became available", () => {
    const before = initialSelection(
      false,
      derivePrintAvailability(facts({ particularOrderIdentifier: "1002P" })),
    );
    // The group arrives and holds the private sub-order: its entries go; the group's labels appear unticked.
    const grouped = availableKinds(
      false,
      derivePrintAvailability(
        facts({ particularOrderIdentifier: "1002P", groupIdentifiers: ["1001A", "1002P"] }),
      ),
    );
    // The group of two makes sample labels available, but they were not ticked before, so they
    // must stay unticked.
    const after = pruneSelection(before, grouped);
    expect(after).toMatchObject({
      withdrawal: true,
      orderBarcode: true,
      sampleIdentifiers: false,
      withdrawalParticular: false,
      sampleIdentifiersParticular: false,
      orderBarcodeParticular: false,
    });
    // A second pass has nothing to remove and must return the very same object, not an equal copy,
    // so that a caller can see by identity that nothing changed.
    expect(pruneSelection(after, grouped)).toBe(after);
  });

  it("Seleccionar todo ticks every available entry, then unticks all", () => {
    const all = toggleAll(none, split);
    // From an empty selection the ticks become exactly the available entries, so the result equals
    // the availability record.
    expect(all).toEqual({ ...split });
    // Three of the eight kinds are unavailable and unticked, and still the state is "all", because
    // only available kinds are counted.
    expect(tickState(Object.keys(none) as (keyof PrintSelection)[], all, split)).toBe("all");
    expect(toggleAll(all, split)).toEqual(none);
  });

  it("a mixed selection reads as some, and Seleccionar todo completes it", () => {
    // One of the two available entries is ticked; a mixed state must lead to ticking the rest, not
    // to clearing.
    const some = { ...none, orderBarcode: true };
    expect(tickState(["withdrawal", "orderBarcode"], some, split)).toBe("some");
    expect(toggleAll(some, split).withdrawal).toBe(true);
  });

  it("a group's button changes only that group's available entries", () => {
    const allTicked = toggleAll(none, split);
    // All three private entries were ticked, so the button clears them, while the order's own
    // entries keep their ticks.
    const withoutParticular = toggleGroup("particular", allTicked, split);
    expect(withoutParticular).toEqual({
      ...allTicked,
      withdrawalParticular: false,
      sampleIdentifiersParticular: false,
      orderBarcodeParticular: false,
    });
    // The digital order is set unavailable by name, so the test does not hang on how `split` was
    // derived.
    const available: PrintAvailable = { ...split, digitalOrder: false };
    expect(toggleGroup("os", none, available)).toMatchObject({ withdrawal: true, digitalOrder: false });
  });
});

describe("what is sent to print", () => {
  it("asks the combined PDF only for ticked and available A4 documents", () => {
    const f = facts({
      isPreload: true,
      particularOrderIdentifier: "1002P",
      digitalOrderLinkOrToken: "tok-1",
    });
    const available = availableKinds(true, derivePrintAvailability(f));
    // Ticks are set even on unavailable entries, to show that a tick alone does not put a document
    // in the request.
    const everything: PrintSelection = Object.fromEntries(
      Object.keys(none).map((k) => [k, true]),
    ) as PrintSelection;
    // The order's slip is left out by the pre-order flag and the audit by the lack of an
    // authorization, although both are ticked. The token arrives as a full link.
    expect(buildCombinedReceiptsRequest(f, everything, available)).toEqual({
      include: { withdrawalOS: false, withdrawalParticular: true, digitalOrder: true, auditResult: false },
      particularOrderIdentifier: "1002P",
      digitalOrderLinkOrToken: `${misrxLinkPrefix}tok-1`,
    });
  });

  it("sends no link when the digital order is not printed or only its id is known", () => {
    // The id together with the order identifier makes the document available, but there is no
    // typed text to build a link from.
    const f = facts({ digitalOrderId: "d1" });
    const available = availableKinds(false, derivePrintAvailability(f));
    const request = buildCombinedReceiptsRequest(f, { ...none, digitalOrder: true }, available);
    expect(request.include.digitalOrder).toBe(true);
    // The property must be absent, not merely undefined or null.
    expect(request).not.toHaveProperty("digitalOrderLinkOrToken");
    // Here the token makes the document available but it is not ticked, so the link must stay out
    // as well.
    const withToken = facts({ digitalOrderLinkOrToken: "tok-1" });
    expect(
      buildCombinedReceiptsRequest(
        withToken,
        none,
        availableKinds(false, derivePrintAvailability(withToken)),
      ),
    ).not.toHaveProperty("digitalOrderLinkOrToken");
  });

  it("prints the private labels only while the private part is shown", () => {
    // The private sub-order is a member of the group, so its private part is hidden even though
    // its barcode is still ticked.
    const inGroup = facts({ particularOrderIdentifier: "1002P", groupIdentifiers: ["1001A", "1002P"] });
    const selection = { ...none, orderBarcodeParticular: true, orderBarcode: true };
    const job = buildPrintJob(
      inGroup,
      selection,
      availableKinds(false, derivePrintAvailability(inGroup)),
      "",
    );
    expect(job.particular).toBeNull();
    // The group makes sample labels available, but they were not ticked; both conditions are
    // needed for a label to be sent.
    expect(job.osLabels).toEqual({ barcode: true, samples: false });
  });

  it.each([
    ["a bare token", "  abc-123 ", `${misrxLinkPrefix}abc-123`],
    ["an https link", "https://misrx.example/receta?token=1", "https://misrx.example/receta?token=1"],
    ["an upper-case HTTP link", "HTTP://misrx.example/r", "HTTP://misrx.example/r"],
    ["a scheme without slashes is a token", "http:abc", `${misrxLinkPrefix}http%3Aabc`],
    ["blanks", "   ", null],
    ["nothing", undefined, null],
  ])("digital-order link of %s", (_name, input, expected) => {
    // The rows fix the order of the steps: trim first, then null for blanks, then the scheme test,
    // and encoding only for what is left. So "http:abc", without slashes, has its colon encoded as
    // %3A.
    expect(buildDigitalOrderLink(input)).toBe(expected);
  });
});

describe("paper size of this computer", () => {
  it("keeps a known size and forgets anything else", () => {
    // The steps share one storage key and build on each other, so their order matters.
    savePaperSize("A5");
    expect(readPaperSize()).toBe("A5");
    // Saving the empty size removes the key instead of storing an empty text.
    savePaperSize("");
    expect(window.localStorage.getItem(paperSizeStorageKey)).toBeNull();
    // Written past savePaperSize on purpose, to test the reading side alone: an unknown stored
    // value reads as "". The match is case-sensitive, so "a4" is not "A4".
    window.localStorage.setItem(paperSizeStorageKey, "a4");
    expect(readPaperSize()).toBe("");
    // An unknown size must also remove what was stored before, here the "a4" written above.
    savePaperSize("Tabloid");
    expect(window.localStorage.getItem(paperSizeStorageKey)).toBeNull();
  });
});
