// The billing clerk's road: a batch opened for a biochemist and a billing group, two paper orders scanned
// into it (one refused with its reason), the tones heard, the batch closed and its control sheet printed
// through CUPS; then the batch in the history and its sheet reprinted, and an insurer's group changed.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { ownDocumentQueue, pdfFiles, pdfText, screenshots } from "./harness";
import {
  addBiochemist,
  api,
  benitezPatient,
  catalogueIds,
  chooseOption,
  openAndSignIn,
  pathOf,
  scanIntoBatch,
  serverSuite,
  storeOutpatientOrder,
} from "./session";

const PAMI = 124;
const OSECAC = 11;

let sheets: string;

const suite = serverSuite(() => {
  const printing = ownDocumentQueue("OrvoLotes", "orvo-billing-printing-");
  sheets = printing.folder;
  return { env: printing.env };
});
const { session } = suite;
const catalogue = catalogueIds(session);

beforeAll(async () => {
  await addBiochemist(session);
});

const shot = screenshots("billing");

const orderOf = (insurerCode: number, dni: number, order: Record<string, unknown> = {}) =>
  storeOutpatientOrder(session, catalogue, benitezPatient(catalogue, dni, insurerCode), [412], order);

const panel = (page: Page) => page.getByTestId("scanner-panel");

describe("billing batches", () => {
  it("builds a batch with the scanner, prints its sheet, reprints it from the history, and regroups an insurer", async () => {
    const accepted = await orderOf(PAMI, 33111222, { authorizationNumber: 551100 });
    const otherGroup = await orderOf(OSECAC, 33111223);

    const page = await suite.browser.newPage({ viewport: { width: 1366, height: 850 } });
    // Every tone the page plays, as the Web Audio API is asked for it.
    await page.addInitScript(() => {
      const tones: { type: string; frequency: number }[] = [];
      (window as unknown as { tones: typeof tones }).tones = tones;
      const create = AudioContext.prototype.createOscillator;
      AudioContext.prototype.createOscillator = function (this: AudioContext) {
        const oscillator = create.call(this);
        const start = oscillator.start.bind(oscillator);
        oscillator.start = (when?: number) => {
          tones.push({ type: oscillator.type, frequency: oscillator.frequency.value });
          start(when);
        };
        return oscillator;
      };
    });
    await openAndSignIn(page, session.host);
    await page.getByRole("navigation").first().hover();
    await page.getByRole("link", { name: "Facturación" }).click();
    await page.mouse.move(900, 500);
    await expect.poll(() => pathOf(page)).toBe("/billing/scan");
    await expect.poll(() => panel(page).textContent()).toBe("LISTO PARA ESCANEAR");

    await page.getByRole("button", { name: "ABRIR LOTE" }).click();
    await page.getByText("Debes seleccionar un Bioquímico y un Grupo").waitFor();
    await chooseOption(page, "Bioquímico Autorizante", "LAURA PEREZ");
    await chooseOption(page, "Grupo de O.S.", "PAMI");
    await page.getByRole("button", { name: "ABRIR LOTE" }).click();
    await expect.poll(() => panel(page).textContent()).toContain("LOTE ABIERTO: PAMI");

    await scanIntoBatch(page, ` ${accepted.toLowerCase()} `);
    await expect.poll(() => panel(page).getAttribute("data-status")).toBe("SUCCESS");
    expect(await panel(page).getByRole("status").innerText()).toBe(
      `¡CORRECTO!\nOrden ${accepted} a pila PAMI`,
    );
    await shot(page, "scan-accepted");
    await scanIntoBatch(page, otherGroup);
    await expect.poll(() => panel(page).getAttribute("data-status")).toBe("ERROR");
    expect(await panel(page).getByRole("status").innerText()).toBe(
      `¡ERROR!\nLa orden ${otherGroup} es de OSECAC, del grupo SINDICALES: no va en un lote del grupo PAMI.`,
    );
    await shot(page, "scan-refused");
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { tones: unknown[] }).tones))
      .toEqual([
        { type: "sine", frequency: 880 },
        { type: "sawtooth", frequency: 150 },
      ]);

    const before = pdfFiles(sheets).length;
    await page.getByRole("button", { name: "CERRAR (1)" }).click();
    await page.getByText("Lote cerrado con 1 órdenes.").waitFor();
    await page.getByText("Planilla enviada a la impresora", { exact: true }).waitFor({ timeout: 20_000 });
    await expect.poll(() => pdfFiles(sheets).length, { timeout: 30_000 }).toBe(before + 1);
    const history = await api<{ payload: { _id: string; batchIdentifier: string }[] }>(
      session.host,
      "/billing-batches/history",
      { token: session.token },
    );
    const [batch] = history.body.payload;
    const printed = await pdfText(join(sheets, pdfFiles(sheets).sort().at(-1) ?? ""));
    for (const text of [batch.batchIdentifier, accepted, "PEREZ LAURA"]) expect(printed).toContain(text);
    expect(printed).not.toContain(otherGroup);
    // The sheet went out: the panel no longer says it is being sent.
    await expect.poll(() => panel(page).textContent()).toBe("LOTE CERRADO");

    await page.getByRole("link", { name: "Historial de lotes" }).click();
    const row = page.getByRole("row", { name: new RegExp(batch.batchIdentifier) });
    await row.waitFor();
    expect(await row.innerText()).toContain("LAURA PEREZ");
    await shot(page, "history");
    await row.getByRole("button", { name: `Reimprimir Planilla ${batch.batchIdentifier}` }).click();
    await page.getByText("Planilla enviada a la impresora correctamente").waitFor({ timeout: 20_000 });
    await expect.poll(() => pdfFiles(sheets).length, { timeout: 30_000 }).toBe(before + 2);

    await page.getByRole("link", { name: "Grupos de obra social" }).click();
    const osecac = page.getByRole("row", { name: /Empleados de Comercio/ });
    await osecac.getByRole("gridcell", { name: "SINDICALES" }).dblclick();
    await page.keyboard.press("ControlOrMeta+A");
    await page.keyboard.type(" pami ");
    await page.keyboard.press("Enter");
    await page.getByText("Grupo actualizado correctamente").waitFor();
    await expect.poll(() => osecac.getByRole("gridcell", { name: "PAMI", exact: true }).count()).toBe(1);
    await shot(page, "groups");
    const insurers = await api<{ payload: { code: number; billingGroup: string }[] }>(
      session.host,
      "/insurances/all-codes-names",
      { token: session.token },
    );
    expect(insurers.body.payload.find((insurer) => insurer.code === OSECAC)?.billingGroup).toBe("PAMI");

    // Now in the PAMI pile, the refused order is pending for the next batch.
    await page.getByRole("link", { name: "Órdenes pendientes" }).click();
    await page.getByRole("row", { name: new RegExp(otherGroup) }).waitFor();
    expect(await page.getByRole("row", { name: new RegExp(`^${accepted}`) }).count()).toBe(0);
    await shot(page, "pending");
    await page.close();
  });
});
