// Insurer authorization as reception walks it: an order whose insurer refuses one practice, authorized
// with F10, the patient paying that practice privately, and the two orders it becomes on the summary.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cleanupTempDirs, launchBrowser } from "./harness";
import {
  api,
  fieldValue,
  insurerIdsByCode,
  openNewOrder,
  openSignInPage,
  pick,
  ROOT_USER,
  type ServerSession,
  scanIdentityCard,
  signInThroughUi,
  startServerSession,
} from "./session";

const SHOTS = process.env.ORVO_E2E_SHOTS;
/** The simulated insurer refuses the last practice of this patient's orders. */
const ONE_REJECTED_DNI = 20000002;
const MEDIFE = 59;

let browser: Browser;
let session: ServerSession;
let page: Page;

interface StoredOrder {
  orderIdentifier: string;
  isPrivately: boolean;
  authorizationNumber?: number;
  authorizationProvider?: string;
  studies: { _id?: string; id?: string; code?: number }[];
  patient: { DNI?: number };
}

async function shot(name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/authorization-${name}.png`, fullPage: true });
}

async function ordersOf(dni: number): Promise<StoredOrder[]> {
  const found = await api<{ payload: StoredOrder[] }>(session.host, "/medical-orders/search", {
    token: session.token,
    body: {},
  });
  return found.body.payload.filter((order) => order.patient?.DNI === dni);
}

beforeAll(async () => {
  browser = await launchBrowser();
  session = await startServerSession();
  const biochemist = await api<{ payload: { id: string } }>(session.host, "/biochemists", {
    token: session.token,
    body: {
      name: "Laura",
      lastName: "Paz",
      DNI: 27111222,
      username: "lpaz",
      professionalRegistration: 4411,
      password: "Bioq-Pass1!",
    },
  });
  expect(biochemist.status).toBe(201);
  // Every insurer authorized by her: the settings screen that does this has its own test.
  const insurers = await insurerIdsByCode(session);
  const saved = await api(session.host, "/insurance-biochemist-assignments", {
    token: session.token,
    method: "PUT",
    body: [...insurers.values()].map((insuranceId) => ({
      insuranceId,
      biochemistId: biochemist.body.payload.id,
    })),
  });
  expect(saved.status).toBe(200);
  page = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
}, 90_000);
afterAll(async () => {
  await browser?.close();
  await session?.host.stop();
  cleanupTempDirs();
});

describe("authorization at order intake", () => {
  it("authorizes with F10, the refused practice paid privately goes to its own order", async () => {
    await openSignInPage(page, session.host);
    await signInThroughUi(page, ROOT_USER.username, ROOT_USER.password);
    await openNewOrder(page);
    await scanIdentityCard(page, `00699887766@SOSA@MARTA@F@${ONE_REJECTED_DNI}@B@30/09/1975@01/03/2016@200`);
    await expect.poll(() => fieldValue(page, "patient.name")).toBe("MARTA");
    await pick(page, "Obra Social", String(MEDIFE));
    await page.getByLabel("Número de Afiliado").fill("M-5501");
    await pick(page, "Diagnostico", "E78.0");
    await expect.poll(() => fieldValue(page, "order.diagnosis")).toBe("E78.0 - Hipercolesterolemia pura");
    await pick(page, "Doctor/a", "1875");
    await pick(page, "Estudios", "412");
    await pick(page, "Estudios", "902");
    await page.getByText("ANALISIS SELECCIONADOS (2):").waitFor();
    await page.getByRole("button", { name: "Guardar y autorizar" }).click();
    await page.getByRole("heading", { name: "Confirmar y Autorizar" }).waitFor();
    await page.getByText("Identificar al afiliado con").waitFor();
    await shot("01-confirm");

    await page.keyboard.press("F10");
    const progress = page.getByRole("dialog", { name: "Proceso de Autorización" });
    await progress.getByText("Conectando con SICOBIO").waitFor();
    await progress.getByText("Autorizando prácticas").waitFor({ timeout: 15_000 });
    await shot("02-progress");
    await progress.waitFor({ state: "hidden", timeout: 20_000 });

    const panel = page.getByRole("region", { name: "Prácticas rechazadas — decisión del paciente" });
    await panel.waitFor();
    // The insurer refused the practice of the highest code: UREMIA (902).
    const uremia = panel.getByRole("group", { name: /^Decisión para UREMIA/ });
    await panel.getByText("RECHAZADA", { exact: true }).waitFor();
    await uremia.getByRole("button", { name: "Pagar particular" }).click();
    await panel.getByText("generarán una sub-orden particular automáticamente al guardar.").waitFor();
    await shot("03-decisions");
    await panel.getByRole("button", { name: "Confirmar decisiones" }).click();

    const results = page.getByRole("table", { name: "Resultado de la autorización" });
    await results.getByRole("cell", { name: "SI", exact: true }).first().waitFor();
    await page.getByRole("button", { name: "Guardar orden" }).click();
    // The private part split off is the patient's other pending order: the clerk keeps them apart.
    const group = page.getByRole("dialog", { name: "Este paciente tiene otra orden pendiente" });
    await group.getByText("(particular)", { exact: false }).waitFor({ timeout: 20_000 });
    await group.getByRole("button", { name: "Dejar separadas" }).click();
    await page.getByRole("heading", { name: "Resumen de la orden" }).waitFor({ timeout: 20_000 });

    const stored = await ordersOf(ONE_REJECTED_DNI);
    expect(stored).toHaveLength(2);
    const insurerOrder = stored.find((order) => !order.isPrivately);
    const privateOrder = stored.find((order) => order.isPrivately);
    expect(insurerOrder?.authorizationNumber).toBeGreaterThan(0);
    expect(insurerOrder?.authorizationProvider).toBe("SICOBIO_WS");
    expect(insurerOrder?.studies.map((study) => study.code)).toEqual([412]);
    expect(privateOrder?.studies.map((study) => study.code)).toEqual([902]);
    // The summary names both orders.
    await page
      .getByText(insurerOrder?.orderIdentifier ?? "-", { exact: false })
      .first()
      .waitFor();
    await page
      .getByText(privateOrder?.orderIdentifier ?? "-", { exact: false })
      .first()
      .waitFor();
    await shot("04-summary");
  }, 120_000);
});
