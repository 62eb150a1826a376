// Insurer authorization as reception walks it: an order whose insurer refuses one practice, authorized
// with F10, the patient paying that practice privately, and the two orders it becomes on the summary;
// then "Autorizar Orden" from Centro de Mando, refused a second time and for a suspended insurer.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { screenshots } from "./harness";
import {
  api,
  catalogueIds,
  createAuthorizingBiochemist,
  fieldValue,
  openNewOrder,
  pick,
  scanIdentityCard,
  serverSuite,
  storeOrder,
} from "./session";

/** The simulated insurer refuses the last practice of this patient's orders. */
const ONE_REJECTED_DNI = 20000002;
const MEDIFE = 59;
/** Suspended by the laboratory in the base data. */
const OSPECON = 40;

const suite = serverSuite();
const { session } = suite;
const catalogue = catalogueIds(session);
/** A diagnosis of the catalogue: an order without one is not authorized. */
let diagnosisId: string;

interface StoredOrder {
  orderIdentifier: string;
  isPrivately: boolean;
  authorizationNumber?: number;
  authorizationProvider?: string;
  studies: { _id?: string; id?: string; code?: number }[];
  patient: { DNI?: number };
}

// Transitions finished: a decision button changing its fill is shot as it ends up.
const shot = screenshots("authorization", { stillAnimations: true });

async function ordersOf(dni: number): Promise<StoredOrder[]> {
  const found = await api<{ payload: StoredOrder[] }>(session.host, "/medical-orders/search", {
    token: session.token,
    body: {},
  });
  return found.body.payload.filter((order) => order.patient?.DNI === dni);
}

beforeAll(async () => {
  const biochemistId = await createAuthorizingBiochemist(session);
  // Every insurer authorized by her: the settings screen that does this has its own test.
  const diagnoses = await api<{ payload: { id: string; code: string }[] }>(session.host, "/diagnosis", {
    token: session.token,
  });
  diagnosisId = (
    diagnoses.body.payload.find((diagnosis) => diagnosis.code === "E78.0") ?? diagnoses.body.payload[0]
  ).id;
  const saved = await api(session.host, "/insurance-biochemist-assignments", {
    token: session.token,
    method: "PUT",
    body: [...catalogue.insurers.values()].map((insuranceId) => ({
      insuranceId,
      biochemistId,
    })),
  });
  expect(saved.status).toBe(200);
}, 90_000);

describe("authorization at order intake", () => {
  it("authorizes with F10, the refused practice paid privately goes to its own order", async () => {
    const page = await suite.signedInPage({ viewport: { width: 1400, height: 1000 } });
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
    await shot(page, "01-confirm");

    await page.keyboard.press("F10");
    const progress = page.getByRole("dialog", { name: "Proceso de Autorización" });
    await progress.getByText("Conectando con SICOBIO").waitFor();
    await progress.getByText("Autorizando prácticas").waitFor({ timeout: 15_000 });
    await shot(page, "02-progress");
    await progress.waitFor({ state: "hidden", timeout: 20_000 });

    const panel = page.getByRole("region", { name: "Prácticas rechazadas — decisión del paciente" });
    await panel.waitFor();
    // The insurer refused the practice of the highest code: UREMIA (902).
    const uremia = panel.getByRole("group", { name: /^Decisión para UREMIA/ });
    await panel.getByText("RECHAZADA", { exact: true }).waitFor();
    await uremia.getByRole("button", { name: "Pagar particular" }).click();
    await panel.getByText("generarán una sub-orden particular automáticamente al guardar.").waitFor();
    await shot(page, "03-decisions");
    await panel.getByRole("button", { name: "Confirmar decisiones" }).click();

    const results = page.getByRole("table", { name: "Resultado de la autorización" });
    await results.getByRole("cell", { name: "SI", exact: true }).first().waitFor();
    await page.getByRole("button", { name: "Guardar orden" }).scrollIntoViewIfNeeded();
    await shot(page, "03b-results");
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
    await shot(page, "04-summary");
    await page.close();
  }, 120_000);
});

/** An order stored for a patient of the given insurer, with one study. */
function orderFor(dni: number, insurerCode: number, lastName: string): Promise<string> {
  return storeOrder(session, {
    patient: {
      DNI: dni,
      documentType: "DNI",
      name: "PEDRO",
      lastName,
      gender: "MALE",
      dateOfBirth: "1968-04-02T03:00:00.000Z",
      insurance: catalogue.insurers.get(insurerCode),
      affiliationNumber: `A-${dni}`,
    },
    order: { condition: "OUTPATIENT", studies: [catalogue.analyses.get(412)], diagnosis: diagnosisId },
  });
}

/** Centro de Mando with one order found and its detail open. */
async function openOrderDetail(page: Page, dni: number, orderIdentifier: string) {
  await page.getByRole("heading", { name: "Centro de Mando" }).waitFor({ timeout: 20_000 });
  await page.getByLabel("Buscar orden").fill(String(dni));
  await page.keyboard.press("Enter");
  await expect
    .poll(() => page.getByTestId("orders-count").textContent(), { timeout: 20_000 })
    .toBe("1 orden");
  await page.getByRole("gridcell", { name: orderIdentifier, exact: true }).click();
  const drawer = page.getByTestId("order-detail-drawer");
  await drawer.getByRole("heading", { name: `Orden ${orderIdentifier}` }).waitFor();
  return drawer;
}

async function chooseAuthorize(page: Page, drawer: ReturnType<Page["getByTestId"]>): Promise<void> {
  await drawer.getByRole("button", { name: "Más acciones" }).click();
  await page.getByRole("menuitem", { name: "Autorizar Orden" }).click();
}

describe("Autorizar Orden in Centro de Mando", () => {
  it("writes the authorization onto the stored order, and refuses a second one", async () => {
    const dni = 31444555;
    const id = await orderFor(dni, MEDIFE, "ROMERO");
    // A second clerk's screen, opened before the order is authorized: its list still offers the action.
    const other = await suite.signedInPage({ viewport: { width: 1400, height: 900 } });
    const otherDrawer = await openOrderDetail(other, dni, id);

    const page = await suite.signedInPage({ viewport: { width: 1400, height: 900 } });
    const drawer = await openOrderDetail(page, dni, id);
    await chooseAuthorize(page, drawer);
    await page
      .getByText(/^Orden autorizada\. N° de autorización: \d+\.$/)
      .first()
      .waitFor({ timeout: 20_000 });
    const [stored] = await ordersOf(dni);
    expect(stored.authorizationNumber).toBeGreaterThan(0);
    expect(stored.authorizationProvider).toBe("SICOBIO_WS");
    // The open detail reads the order again: its change log shows the authorization.
    await drawer.getByText("Autorizó la orden con la obra social").waitFor({ timeout: 20_000 });
    // Authorized now: this screen no longer offers it.
    await drawer.getByRole("button", { name: "Más acciones" }).click();
    await page.getByRole("menuitem", { name: "Imprimir Código de Autorización" }).waitFor();
    expect(await page.getByRole("menuitem", { name: "Autorizar Orden" }).count()).toBe(0);
    await page.keyboard.press("Escape");
    await shot(page, "05-desk-authorized");

    await chooseAuthorize(other, otherDrawer);
    await other
      .getByText("La orden ya está autorizada: no se le vuelve a pedir la autorización a la obra social.")
      .first()
      .waitFor({ timeout: 20_000 });
    await shot(other, "06-desk-refused");
    // The refused screen reads the order again and shows it authorized.
    await otherDrawer.getByText("Autorizada", { exact: true }).waitFor({ timeout: 20_000 });
    const [after] = await ordersOf(dni);
    expect(after.authorizationNumber).toBe(stored.authorizationNumber);
    // The backend refuses it too.
    const again = await api<{ message: string }>(session.host, `/medical-orders/${id}/authorization`, {
      token: session.token,
      body: { authorizationNumber: 1, practicesAuditResult: [] },
    });
    expect(again.status).toBe(409);
    await page.close();
    await other.close();
  }, 120_000);

  it("refuses an insurer the laboratory suspended", async () => {
    const dni = 31444666;
    const id = await orderFor(dni, OSPECON, "ACOSTA");
    const page = await suite.signedInPage({ viewport: { width: 1400, height: 900 } });
    const drawer = await openOrderDetail(page, dni, id);
    await chooseAuthorize(page, drawer);
    await page
      .getByText(
        "Obra Social del Personal de la Construcción está suspendida por el laboratorio. No se puede autorizar; cargá la orden como particular.",
      )
      .first()
      .waitFor({ timeout: 20_000 });
    const [stored] = await ordersOf(dni);
    expect(stored.authorizationNumber ?? 0).toBe(0);
    await page.close();
  }, 90_000);
});
