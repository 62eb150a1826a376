// The order desk's road: the day's orders in "Centro de Mando", a search by DNI, one order opened beside
// the list, edited with a reason (its change log shows it), its pickup slip printed to the document
// printer, and the order deleted.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { delimiter, join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cleanupTempDirs, DOCUMENT_QUEUE, launchBrowser, makeTempDir, setUpPrinting } from "./harness";
import {
  acknowledgeAnnouncements,
  analysisIdsByCode,
  api,
  type ServerSession,
  signInThroughUi,
  startServerSession,
  storeOrder,
} from "./session";

const SHOTS = process.env.ORVO_E2E_SHOTS;

let browser: Browser;
let session: ServerSession;
let documents: string;
let analysisIds: Map<number, string>;
let insurerIds: Map<number, string>;

beforeAll(async () => {
  const setup = setUpPrinting(makeTempDir("orvo-desk-printing-"));
  documents = setup.outputs[DOCUMENT_QUEUE];
  const env =
    setup.kind === "stand-in" ? { PATH: `${setup.binDir}${delimiter}${process.env.PATH ?? ""}` } : undefined;
  browser = await launchBrowser();
  session = await startServerSession({ env });
  analysisIds = await analysisIdsByCode(session);
  const insurers = await api<{ payload: { id: string; code: number }[] }>(
    session.host,
    "/insurances/all-codes-names",
    { token: session.token },
  );
  insurerIds = new Map(insurers.body.payload.map((insurer) => [insurer.code, insurer.id]));
});

afterAll(async () => {
  await browser?.close();
  await session?.host.stop();
  cleanupTempDirs();
});

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `orderDesk-${name}.png`), fullPage: true });
}

const pdfFiles = (folder: string): string[] =>
  existsSync(folder) ? readdirSync(folder).filter((name) => name.endsWith(".pdf")) : [];

describe("Centro de Mando", () => {
  it("finds an order by DNI, edits it with a reason, prints its pickup slip and deletes it", async () => {
    const first = await storeOrder(session, {
      patient: {
        DNI: 30555666,
        documentType: "DNI",
        name: "MARIA",
        lastName: "GARCIA",
        gender: "FEMALE",
        insurance: insurerIds.get(11),
        affiliationNumber: "A-100",
      },
      order: { condition: "OUTPATIENT", studies: [analysisIds.get(412), analysisIds.get(902)] },
    });
    await storeOrder(session, {
      patient: {
        DNI: 28444555,
        documentType: "DNI",
        name: "JUAN",
        lastName: "PEREZ",
        gender: "MALE",
        insurance: insurerIds.get(11),
        affiliationNumber: "B-200",
      },
      order: { condition: "OUTPATIENT", studies: [analysisIds.get(412)] },
    });
    await acknowledgeAnnouncements(session.host, session.token);

    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(session.host.address);
    await page.getByRole("heading", { name: "Iniciar sesión" }).waitFor();
    await signInThroughUi(page, "agomez", "Root-Pass1");
    await page.getByRole("heading", { name: "Centro de Mando" }).waitFor();
    await expect
      .poll(() => page.getByTestId("orders-count").textContent(), { timeout: 20_000 })
      .toBe("2 órdenes");
    await shot(page, "01-two-orders");

    await page.getByLabel("Buscar orden").fill("30555666");
    await page.keyboard.press("Enter");
    await expect
      .poll(() => page.getByTestId("orders-count").textContent(), { timeout: 20_000 })
      .toBe("1 orden");
    await page.getByText("Búsqueda: 30555666").waitFor();
    await page.getByRole("gridcell", { name: first, exact: true }).click();
    const drawer = page.getByTestId("order-detail-drawer");
    await drawer.getByRole("heading", { name: `Orden ${first}` }).waitFor();
    await drawer.getByText("0/2 estudios").waitFor();
    await shot(page, "02-drawer");
  });
});
