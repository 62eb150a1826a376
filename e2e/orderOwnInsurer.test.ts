// A day at reception and billing on a new install: a patient's first order is billed to OSDE and its batch
// closed and printed; her next order moves her to INSSSEP. The first order still reads OSDE in the desk,
// and its batch's control sheet, reprinted, says what it said. On the same install, nobody having touched
// "Gráficos", a lipid profile's LDL is offered as soon as its inputs are typed; and a reload of a
// "Nueva Orden" holding typed data asks first.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { ownDocumentQueue, pdfFiles, pdfText, screenshots } from "./harness";
import {
  acknowledgeAnnouncements,
  addBiochemist,
  api,
  catalogueIds,
  chooseOption,
  openFromSidebar,
  openNewOrder,
  openOrderForResults,
  scanIntoBatch,
  serverSuite,
  storeOrder,
} from "./session";

const OSDE = 24;
const INSSSEP = 1;
const DNI = 34555666;
const [TOTAL_CHOLESTEROL, HDL, LDL, TRIGLYCERIDES] = [174, 1035, 1040, 876];

let sheets: string;

const suite = serverSuite(() => {
  const printing = ownDocumentQueue("OrvoLotesPropios", "orvo-own-insurer-printing-");
  sheets = printing.folder;
  return { env: printing.env };
});
const { session } = suite;
const catalogue = catalogueIds(session);
const shot = screenshots("orderOwnInsurer");

beforeAll(async () => {
  await addBiochemist(session);
  await acknowledgeAnnouncements(session.host, session.token);
});

/** An order of the same patient, stored as the order form's save stores it. */
function orderWith(
  insurerCode: number,
  affiliationNumber: string,
  studies: number[],
  {
    updatePatient = false,
    authorizationNumber,
  }: { updatePatient?: boolean; authorizationNumber?: number } = {},
) {
  return storeOrder(session, {
    updatePatient,
    patient: {
      documentType: "DNI",
      DNI,
      name: "NORA",
      lastName: "ACOSTA",
      gender: "FEMALE",
      dateOfBirth: "1975-08-09T12:00:00.000-03:00",
      insurance: catalogue.insurers.get(insurerCode),
      affiliationNumber,
    },
    order: {
      condition: "OUTPATIENT",
      studies: studies.map((code) => catalogue.analyses.get(code)),
      ...(authorizationNumber ? { authorizationNumber } : {}),
    },
  });
}

async function newestSheet(count: number): Promise<string> {
  await expect.poll(() => pdfFiles(sheets).length, { timeout: 30_000 }).toBe(count);
  const [newest] = pdfFiles(sheets).sort().slice(-1);
  // The print queue writes the file after naming it: it is read once it is whole.
  let text = "";
  await vi.waitFor(
    async () => {
      text = await pdfText(`${sheets}/${newest}`);
    },
    { timeout: 20_000, interval: 200 },
  );
  return text;
}

/** The insurer the order desk's detail shows for the order. */
async function deskInsurer(page: Page, identifier: string): Promise<string> {
  await openFromSidebar(page, "Últimas órdenes");
  await page.getByRole("heading", { name: "Centro de Mando" }).waitFor();
  await page.getByRole("gridcell", { name: identifier, exact: true }).click();
  const drawer = page.getByTestId("order-detail-drawer");
  await drawer.getByRole("heading", { name: `Orden ${identifier}` }).waitFor();
  return drawer.innerText();
}

/** Reloads the page and answers the kind of question the browser asked first, declining to leave. */
function reloadAsks(page: Page): Promise<string> {
  const asked = new Promise<string>((resolve) =>
    page.once("dialog", (dialog) => {
      resolve(dialog.type());
      void dialog.dismiss();
    }),
  );
  void page.reload().catch(() => undefined);
  return asked;
}

describe("an order keeps the insurer it was made with", () => {
  it("bills, shows and reprints the first order with OSDE after the patient's next order moves her to INSSSEP", async () => {
    const first = await orderWith(OSDE, "OS-7788", [412], { authorizationNumber: 771100 });
    const page = await suite.signedInPage({ viewport: { width: 1366, height: 768 } });

    await openFromSidebar(page, "Facturación");
    await page.getByTestId("scanner-panel").waitFor();
    await chooseOption(page, "Bioquímico Autorizante", "LAURA PEREZ");
    await chooseOption(page, "Grupo de O.S.", "PREPAGAS");
    await page.getByRole("button", { name: "ABRIR LOTE" }).click();
    await expect
      .poll(() => page.getByTestId("scanner-panel").textContent())
      .toContain("LOTE ABIERTO: PREPAGAS");
    await scanIntoBatch(page, first);
    await expect.poll(() => page.getByTestId("scanner-panel").getAttribute("data-status")).toBe("SUCCESS");
    const before = pdfFiles(sheets).length;
    await page.getByRole("button", { name: "CERRAR (1)" }).click();
    const printed = await newestSheet(before + 1);
    await expect.poll(() => page.getByTestId("scanner-panel").textContent()).toBe("LOTE CERRADO");
    expect(printed).toContain(first);
    expect(printed).toContain("OSDE");

    // The patient comes back: her next order is made with INSSSEP, and her record takes it.
    const second = await orderWith(INSSSEP, "IN-1234", [412], { updatePatient: true });
    const patient = await api<{ payload: { insurance: { code: number } } }>(
      session.host,
      `/patients/${DNI}`,
      {
        token: session.token,
      },
    );
    expect(patient.body.payload.insurance.code).toBe(INSSSEP);

    const firstDetail = await deskInsurer(page, first);
    expect(firstDetail).toContain("Organización de Servicios Directos Empresarios");
    expect(firstDetail).not.toContain("Instituto de Seguridad Social");
    await shot(page, "01-first-order-detail");
    expect(await deskInsurer(page, second)).toContain("Instituto de Seguridad Social");

    await openFromSidebar(page, "Facturación");
    await page.getByRole("link", { name: "Historial de lotes" }).click();
    const row = page.getByRole("row", { name: /PREPAGAS/ });
    await row.waitFor();
    await row.getByRole("button", { name: /^Reimprimir Planilla / }).click();
    await page.getByText("Planilla enviada a la impresora correctamente").waitFor({ timeout: 20_000 });
    const reprinted = await newestSheet(before + 2);
    expect(reprinted).toContain(first);
    expect(reprinted).toContain("OSDE");
    expect(reprinted).not.toContain("INSSSEP");
    await shot(page, "02-history");
    await page.close();
  });

  it("offers LDL on a new install without anyone mapping the lipid profile", async () => {
    const lipids = await orderWith(INSSSEP, "IN-1234", [546]);
    const page = await suite.signedInPage({ viewport: { width: 1366, height: 768 } });
    await openFromSidebar(page, "Cargar Resultados", "Resultados");
    await openOrderForResults(page, lipids);
    // The cell of one analysis of the lipid profile, by its catalogue code.
    const cell = (code: number) =>
      page
        .locator(`[data-testid="result-row"][data-row-key^="${catalogue.analyses.get(code)}|"]`)
        .getByRole("textbox");
    await cell(TOTAL_CHOLESTEROL).fill("200");
    await cell(HDL).fill("50");
    await cell(TRIGLYCERIDES).fill("100");
    await page
      .getByText("Calculado: Colesterol Total 200 - HDL 50 - (Triglicéridos 100 / 5) = 130")
      .waitFor();
    await shot(page, "03-ldl-offered");
    await page.getByRole("button", { name: "Usar 130" }).click();
    await expect.poll(() => cell(LDL).inputValue()).toBe("130");

    // Typed results not saved: a reload asks first (the browser's own prompt), and staying keeps them.
    expect(await reloadAsks(page)).toBe("beforeunload");
    expect(await cell(TOTAL_CHOLESTEROL).inputValue()).toBe("200");
    await page.close();
  });

  it("asks before a reload loses what was typed in Nueva Orden", async () => {
    const page = await suite.signedInPage({ viewport: { width: 1366, height: 768 } });
    await openNewOrder(page);
    const address = page.getByRole("textbox", { name: /^Dirección/ });
    await address.click();
    await page.keyboard.type("SAN MARTIN 123");
    expect(await reloadAsks(page)).toBe("beforeunload");
    expect(await address.inputValue()).toBe("SAN MARTIN 123");
    await page.close();
  });
});
