// The provider and catalogue clients against the real local backend on loopback: one provider read and
// deleted, its catalogue read whole, and a drawn worksheet marked printed by the id its reply names.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { todayLocalDate } from "../../../shared/days";
import { apiErrorText } from "../../api/apiReply";
import { type LocalBackend, startLocalBackend } from "../../test/localBackend";
import { derivationCatalogApi, derivationProvidersApi } from "./derivationsApi";
import { analysisIdsByCode, providerWithLinks, storeOrder } from "./fixtures";

/**
 * One backend serves both tests, so what the first test stores is still there for the second
 * unless it is deleted.
 */
let backend: LocalBackend;

// The second argument allows the hook 30,000 ms to start the backend.
beforeAll(async () => {
  backend = await startLocalBackend();
}, 30_000);
afterAll(() => backend.close());
beforeEach(() => backend.connectPage());

/**
 * Awaits a call that must fail and returns its error text, so a test can compare the words a
 * screen would show.
 */
async function failureText(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return apiErrorText(error, "");
  }
  // This throw stands after the try, out of reach of the catch. Inside it, a call that wrongly
  // succeeded would have its own "expected a failure" turned into a text.
  throw new Error("expected a failure");
}

describe("derivation clients on the local backend", () => {
  it("reads one provider and its whole catalogue, and deletes the provider", async () => {
    const created = await derivationProvidersApi.create({
      name: "BIOLAB",
      clientCode: "77",
      ftpConfig: { host: "", port: 21, user: "", password: "", ordersDir: "", resultsDir: "" },
      active: true,
      laboratoryId: backend.laboratoryId,
    });
    expect(await derivationProvidersApi.getById(created.id)).toEqual(created);

    // One item is active and one is not, so the reading below shows that the catalogue comes back
    // whole and not just its active part.
    await derivationCatalogApi.import(created.id, [
      { externalCode: "1", externalName: "GLUCOSA", category: "", active: true },
      { externalCode: "2", externalName: "UREA", category: "", active: false },
    ]);
    const items = await derivationCatalogApi.getAllByProvider(created.id);
    expect(items.map((item) => [item.externalCode, item.active])).toEqual([
      ["1", true],
      ["2", false],
    ]);

    await derivationProvidersApi.delete(created.id);
    // An empty list needs a backend with no other provider left in it, so a test that keeps one
    // must not run before this.
    expect(await derivationProvidersApi.getAll()).toEqual([]);
    expect(await failureText(derivationProvidersApi.getById(created.id))).toBe(
      "Proveedor de derivación no encontrado",
    );
  });

  it("a drawn worksheet names itself, and only marking it leaves its derivations printed", async () => {
    // The same id goes into the provider's link and into the stored order, which is what gives the
    // worksheet a line to print.
    const glucemia = (await analysisIdsByCode(backend)).get(412) as string;
    const providerId = await providerWithLinks(
      backend,
      "MANLAB",
      [["1001", "GLUCOSA"]],
      [[glucemia, "1001"]],
    );
    await storeOrder(backend, [glucemia]);
    const day = todayLocalDate();

    const drawn = await derivationProvidersApi.getWorksheetPdf(providerId, day, false);
    expect(drawn?.sheetId).toMatch(/^[0-9a-f-]{36}$/);
    // PDF data begins with these five characters, so the first five bytes show that the document
    // arrived as binary.
    expect(new TextDecoder().decode(drawn?.pdf.subarray(0, 5))).toBe("%PDF-");
    // Drawn again without printing: still new.
    const again = await derivationProvidersApi.getWorksheetPdf(providerId, day, false);
    expect(again).not.toBeNull();

    // The id of the second drawing is the one marked. After that the day yields null without the
    // printed derivations and a document again with them.
    await derivationProvidersApi.markWorksheetPrinted(providerId, again?.sheetId as string);
    expect(await derivationProvidersApi.getWorksheetPdf(providerId, day, false)).toBeNull();
    expect(await derivationProvidersApi.getWorksheetPdf(providerId, day, true)).not.toBeNull();
  });
});
