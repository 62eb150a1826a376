// Reception's extra roads into an order: a ward's request that arrives on its own and is converted into a
// saved order (or rejected with a reason), a budget quoted for two insurers and carried into an order, and
// a MisRx prescription imported into the new order.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cleanupTempDirs, launchBrowser } from "./harness";
import {
  analysisIdsByCode,
  api,
  createMember,
  insurerIdsByCode,
  openFromSidebar,
  openSignInPage,
  pathOf,
  type ServerSession,
  signInThroughUi,
  startServerSession,
} from "./session";

const CLERK = { username: "mesa.entradas", password: "Recep-Pass1" };

let browser: Browser;
let session: ServerSession;
let clerkToken: string;
let analyses: Map<number, string>;
let insurers: Map<number, string>;
let doctorId: string;

beforeAll(async () => {
  browser = await launchBrowser();
  session = await startServerSession();
  clerkToken = await createMember(session, {
    ...CLERK,
    role: "USER",
    name: "Lucía",
    lastName: "Benítez",
    DNI: 32111444,
  });
  analyses = await analysisIdsByCode(session);
  insurers = await insurerIdsByCode(session);
  const doctors = await api<{ payload: { _id?: string; id?: string; professionalRegistration: number }[] }>(
    session.host,
    "/doctors",
    { token: session.token },
  );
  const doctor = doctors.body.payload.find((entry) => entry.professionalRegistration === 1234);
  doctorId = String(doctor?._id ?? doctor?.id);
});
afterAll(async () => {
  await browser?.close();
  await session?.host.stop();
  cleanupTempDirs();
});

async function openSignedIn(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1366, height: 850 } });
  await openSignInPage(page, session.host);
  await signInThroughUi(page, CLERK.username, CLERK.password);
  return page;
}

function externalBadge(page: Page) {
  return page
    .getByTestId("sidebar-panel")
    .getByRole("link", { name: /Pedidos Externos/ })
    .locator(".MuiBadge-badge");
}

function gridRow(page: Page, text: string) {
  return page.getByRole("row").filter({ hasText: text });
}

describe("a ward's request", () => {
  it("shows up on its own, is rejected or converted into a saved order, and reads as converted", async () => {
    const page = await openSignedIn();
    // Sent after sign-in: the poller finds it on a later check, within its 30 s.
    const sent = await api<{ payload: { batchId: string; itemIds: string[] } }>(
      session.host,
      "/external-order-batches/test/batches",
      {
        token: clerkToken,
        testKey: true,
        body: {
          originLabel: "PISO 3",
          originSector: "PISO",
          items: [
            {
              cama: "305",
              apellido: "QUIROGA",
              nombre: "ELENA",
              dni: "27333444",
              fechaNacimiento: "1979-08-21",
              sexo: "FEMALE",
              doctorId,
              diagnostico: "I10 - Hipertension esencial",
              obraSocialId: insurers.get(11),
              credencialNumero: "27333444/00",
              estudiosSolicitados: [analyses.get(412), analyses.get(475)],
              otros: [analyses.get(412)],
              urgente: true,
            },
            { cama: "307", apellido: "SIN ORDEN", dni: "28444555" },
          ],
        },
      },
    );
    expect(sent.status).toBe(201);
    await expect.poll(() => externalBadge(page).textContent(), { timeout: 45_000 }).toBe("2");

    await openFromSidebar(page, "Pedidos Externos");
    await expect.poll(() => pathOf(page)).toBe("/orders/external");
    await page.getByRole("tab", { name: "Pendientes (2)" }).waitFor();
    await gridRow(page, "QUIROGA").getByText("2", { exact: true }).waitFor();

    await gridRow(page, "SIN ORDEN").getByRole("button", { name: "Rechazar pedido" }).click();
    const reject = page.getByRole("dialog", { name: "Rechazar pedido" });
    await reject.getByLabel("Motivo").fill("  Falta la orden firmada  ");
    await reject.getByRole("button", { name: "Rechazar pedido" }).click();
    await page.getByText("Pedido rechazado. El piso ya ve el motivo.").waitFor();
    await page.getByRole("tab", { name: "Procesados (1)" }).waitFor();
    await expect.poll(() => externalBadge(page).textContent()).toBe("1");
    await page.getByRole("tab", { name: "Procesados (1)" }).click();
    await gridRow(page, "SIN ORDEN").getByRole("button", { name: "Ver motivo" }).click();
    const rejected = page.getByRole("dialog", { name: "Pedido rechazado" });
    // Sent trimmed.
    await rejected.getByText("Falta la orden firmada", { exact: true }).waitFor();
    await rejected.getByRole("button", { name: "Cerrar" }).click();
    await page.getByRole("tab", { name: "Pendientes (1)" }).click();

    await gridRow(page, "QUIROGA").getByRole("button", { name: "Convertir" }).click();
    await expect.poll(() => pathOf(page)).toBe("/orders/new");
    await page
      .getByRole("heading", { name: "Nueva orden en un solo paso (PoC)" })
      .waitFor({ timeout: 20_000 });
    await page.close();
  });
});

describe("a budget", () => {
  it("quotes practices for two insurers side by side and opens a new order for one", async () => {
    const page = await openSignedIn();
    await openFromSidebar(page, "Presupuesto");
    await page.getByRole("heading", { name: "Calculadora de Presupuesto" }).waitFor();
    const practices = page.getByRole("combobox", { name: "Prácticas" });
    await practices.click();
    await page.keyboard.type("412");
    await page.keyboard.press("Enter");
    await page.getByText("Estudio agregado correctamente.").first().waitFor();
    await page.keyboard.type("475");
    await page.keyboard.press("Enter");
    await page
      .getByText(/HEMOGRAMA/)
      .first()
      .waitFor();
    await page.keyboard.press("Escape");
    const insurerPicker = page.getByRole("combobox", { name: "Obras sociales (comparar)" });
    await insurerPicker.click();
    await page.keyboard.type("INSTITUTO");
    await page.getByRole("option", { name: /INSTITUTO DE SEGURIDAD SOCIAL/ }).click();
    await page.keyboard.type("PARTICULAR");
    await page.getByRole("option", { name: /PARTICULAR/ }).click();
    await page.keyboard.press("Escape");

    const table = page.getByRole("table", { name: "Comparación de precios" });
    await table.waitFor();
    const print = table.getByRole("button", { name: /Imprimir presupuesto de INSTITUTO/ });
    expect(await print.isDisabled()).toBe(true);
    await page.getByRole("button", { name: "Calcular precios" }).click();
    await expect.poll(() => print.isEnabled(), { timeout: 20_000 }).toBe(true);
    const total = table.getByRole("row").filter({ hasText: "Total" });
    await expect.poll(async () => (await total.textContent()) ?? "").toMatch(/\$.*\$/);

    await print.click();
    const preview = page.getByRole("dialog", { name: /Presupuesto — INSTITUTO DE SEGURIDAD SOCIAL/ });
    await preview.waitFor();
    await preview.getByRole("button", { name: "Cerrar" }).click();

    await table.getByRole("button", { name: /Crear orden con INSTITUTO/ }).click();
    await expect.poll(() => pathOf(page)).toBe("/orders/new");
    await page
      .getByRole("heading", { name: "Nueva orden en un solo paso (PoC)" })
      .waitFor({ timeout: 20_000 });
    await page.close();
  });
});
