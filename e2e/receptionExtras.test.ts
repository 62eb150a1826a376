// Reception's extra roads into an order: a ward's request that arrives on its own and is converted into a
// saved order (or rejected with a reason), a budget quoted for two insurers and carried into an order (a
// private one under PARTICULAR, the portal's OSECAC to the catalogue's, an insurer the catalogue lacks
// named), and a MisRx prescription imported into the new order.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cleanupTempDirs, launchBrowser, screenshots } from "./harness";
import {
  analysisIdsByCode,
  api,
  createMember,
  fieldValue,
  insurerIdsByCode,
  openAndSignIn,
  openFromSidebar,
  openNewOrder,
  pathOf,
  pick,
  type ServerSession,
  scanIdentityCard,
  startServerSession,
} from "./session";

const shot = screenshots("receptionExtras", { stillAnimations: true });
// A prescription the simulated MisRx service holds.
const MISRX_TOKEN = "3f2b8c1e-5a4d-4e6f-9b7a-1c2d3e4f5a6b";
const CLERK = { username: "mesa.entradas", password: "Recep-Pass1" };

let browser: Browser;
/**
 * Filled once before the tests and only read by them. They share one laboratory, so each test uses
 * a patient with a DNI of its own to find its order again.
 */
let session: ServerSession;
let clerkToken: string;
let analyses: Map<number, string>;
let insurers: Map<number, string>;
let doctorId: string;

// The order matters: the session must be running before the clerk can be created in it and before
// the catalogues can be read.
beforeAll(async () => {
  browser = await launchBrowser();
  session = await startServerSession();
  // The clerk signs in on the pages and sends the ward's request, while the checks and catalogue
  // reads use the session's own token.
  clerkToken = await createMember(session, {
    ...CLERK,
    role: "USER",
    name: "Lucía",
    lastName: "Benítez",
    DNI: 32111444,
  });
  // Ids are looked up by code because the ward's request refers to analyses and insurers by id,
  // while the tests name them by code, such as 412 or 11.
  analyses = await analysisIdsByCode(session);
  insurers = await insurerIdsByCode(session);
  const doctors = await api<{ payload: { _id?: string; id?: string; professionalRegistration: number }[] }>(
    session.host,
    "/doctors",
    { token: session.token },
  );
  const doctor = doctors.body.payload.find((entry) => entry.professionalRegistration === 1234);
  // The reply's id may come under either name, so both are tried.
  doctorId = String(doctor?._id ?? doctor?.id);
});
afterAll(async () => {
  await browser?.close();
  await session?.host.stop();
  cleanupTempDirs();
});

/**
 * A page opened straight from the browser has its own context, with no cookies or storage from
 * earlier pages, so each test signs in afresh.
 */
async function openSignedIn(): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1366, height: 850 } });
  await openAndSignIn(page, session.host, CLERK.username, CLERK.password);
  return page;
}

interface StoredOrder {
  orderIdentifier: string;
  condition: string;
  isPrivately?: boolean;
  room?: string;
  studies: { code: number }[];
}

/**
 * The search is made without criteria and narrowed here by DNI; each match is then fetched by its
 * identifier, since the fields to check belong to the full order. With no match the result is
 * empty, which is why callers write `order?.` after taking the first.
 */
async function ordersOf(dni: number): Promise<StoredOrder[]> {
  const found = await api<{ payload: { orderIdentifier: string; patient: { DNI?: number } }[] }>(
    session.host,
    "/medical-orders/search",
    { token: session.token, body: {} },
  );
  const listed = found.body.payload.filter((order) => order.patient.DNI === dni);
  return Promise.all(
    listed.map(async ({ orderIdentifier }) => {
      const stored = await api<{ payload: { medicalOrder: StoredOrder } }>(
        session.host,
        `/medical-orders/${orderIdentifier}`,
        { token: session.token },
      );
      return stored.body.payload.medicalOrder;
    }),
  );
}

/**
 * Looked up by Material UI's class because the number has no role of its own; the link around it,
 * inside the sidebar, keeps other badges out.
 */
function externalBadge(page: Page) {
  return page
    .getByTestId("sidebar-panel")
    .getByRole("link", { name: /Pedidos Externos/ })
    .locator(".MuiBadge-badge");
}

/**
 * Matches any row containing the text, in whichever tab is open, so the right tab has to be
 * selected first.
 */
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
    // The wait of 45 s is longer than the 30 s between checks, so at least one check falls inside
    // it. The page is not reloaded: the number has to appear by itself. It counts the two
    // requests, not the one batch that brought them.
    await expect.poll(() => externalBadge(page).textContent(), { timeout: 45_000 }).toBe("2");

    await openFromSidebar(page, "Pedidos Externos");
    await expect.poll(() => pathOf(page)).toBe("/orders/external");
    await page.getByRole("tab", { name: "Pendientes (2)" }).waitFor();
    // The request names three studies, 412 and 475 and then 412 again among the others, and the
    // row must show the two distinct ones.
    await gridRow(page, "QUIROGA").getByText("2", { exact: true }).waitFor();
    await shot(page, "ward-pending");

    // This request has only a bed, a surname and a DNI, so rejecting it needs no more than the
    // ward sent.
    await gridRow(page, "SIN ORDEN").getByRole("button", { name: "Rechazar pedido" }).click();
    const reject = page.getByRole("dialog", { name: "Rechazar pedido" });
    // The spaces around the reason are deliberate: it is read back below without them.
    await reject.getByLabel("Motivo").fill("  Falta la orden firmada  ");
    await shot(page, "ward-reject");
    await reject.getByRole("button", { name: "Rechazar pedido" }).click();
    await page.getByText("Pedido rechazado. El piso ya ve el motivo.").waitFor();
    await page.getByRole("tab", { name: "Procesados (1)" }).waitFor();
    // The badge counts pending requests only, so rejecting one of two takes it to 1 although both
    // are still on record.
    await expect.poll(() => externalBadge(page).textContent()).toBe("1");
    await page.getByRole("tab", { name: "Procesados (1)" }).click();
    await gridRow(page, "SIN ORDEN").getByRole("button", { name: "Ver motivo" }).click();
    const rejected = page.getByRole("dialog", { name: "Pedido rechazado" });
    // Sent trimmed.
    await rejected.getByText("Falta la orden firmada", { exact: true }).waitFor();
    await shot(page, "ward-rejected");
    await rejected.getByRole("button", { name: "Cerrar" }).click();
    // The rejected request was read in the processed tab; QUIROGA's row is in the pending one, so
    // the test has to go back.
    await page.getByRole("tab", { name: "Pendientes (1)" }).click();

    await gridRow(page, "QUIROGA").getByRole("button", { name: "Convertir" }).click();
    await expect.poll(() => pathOf(page)).toBe("/orders/new");
    await page
      .getByRole("heading", { name: "Nueva orden en un solo paso (PoC)" })
      .waitFor({ timeout: 20_000 });
    // The ward's patient, studies (the repeated one once), doctor, insurer and diagnosis, as an inpatient.
    await expect.poll(() => fieldValue(page, "patient.lastName")).toBe("QUIROGA");
    expect(await fieldValue(page, "patient.name")).toBe("ELENA");
    expect(await fieldValue(page, "patient.DNI")).toBe("27333444");
    expect(await fieldValue(page, "patient.dateOfBirth")).toBe("21-08-1979");
    expect(await fieldValue(page, "patient.insurance")).toBe("11 - OSECAC");
    expect(await fieldValue(page, "patient.affiliationNumber")).toBe("27333444/00");
    // The ward wrote "Hipertension esencial", without accent, yet the form shows the catalogue's
    // wording for I10, so the code is what carries the diagnosis over.
    await expect
      .poll(() => fieldValue(page, "order.diagnosis"))
      .toBe("I10 - Hipertensión esencial (primaria)");
    // The request gave only the doctor's id; registration and name come from the laboratory's own
    // list.
    expect(await fieldValue(page, "order.doctor")).toBe("1234 - Ana Pérez");
    expect(await fieldValue(page, "order.room")).toBe("305");
    await page.getByText("ANALISIS SELECCIONADOS (2):").waitFor();
    await shot(page, "ward-prefilled");

    await page.getByRole("button", { name: "Guardar (sin autorizar)" }).click();
    await page.getByText("Orden guardada con éxito").waitFor({ timeout: 20_000 });
    // The bed sent as `cama` ends up as the order's room, and the stay makes the patient an
    // inpatient without the clerk choosing it.
    const [order] = await ordersOf(27333444);
    expect(order).toMatchObject({ condition: "INPATIENT", room: "305" });

    await openFromSidebar(page, "Pedidos Externos");
    // Two processed requests now: the one rejected before and the one just converted.
    await page.getByRole("tab", { name: "Procesados (2)" }).click();
    const converted = gridRow(page, "QUIROGA");
    await converted.getByText("Convertido").waitFor();
    // The identifier is taken from the stored order, so the row must point to the very order that
    // was saved.
    await converted.getByRole("button", { name: `Orden ${order?.orderIdentifier}` }).waitFor();
    // With nothing pending the badge has to disappear, not show a zero, so its visibility is
    // polled and not its text.
    await expect.poll(() => externalBadge(page).isHidden()).toBe(true);
    await shot(page, "ward-converted");
    await page.close();
  });
});

/** Opens the budget calculator with these practices (typed codes) and insurers (typed, picked by name). */
async function chooseBudget(page: Page, practiceCodes: readonly string[], insurerNames: readonly string[]) {
  await openFromSidebar(page, "Presupuesto");
  await page.getByRole("heading", { name: "Calculadora de Presupuesto" }).waitFor();
  const practices = page.getByRole("combobox", { name: "Prácticas" });
  await practices.click();
  // The focus stays in the picker between codes. The wait for an empty input matters: without it
  // the next code could be typed onto the previous one, "412475", and match nothing.
  for (const code of practiceCodes) {
    await page.keyboard.type(code);
    await page.keyboard.press("Enter");
    await expect.poll(() => practices.inputValue()).toBe("");
  }
  // Closes the list of options, which could otherwise cover the next picker.
  await page.keyboard.press("Escape");
  const insurerPicker = page.getByRole("combobox", { name: "Obras sociales (comparar)" });
  await insurerPicker.click();
  for (const name of insurerNames) {
    await page.keyboard.type(name);
    // The name is the start of a regular expression, so it may be only the beginning of an option,
    // as "INSTITUTO" is, and must not contain characters with a special meaning there.
    await page.getByRole("option", { name: new RegExp(`^${name}`) }).click();
  }
  await page.keyboard.press("Escape");
  const table = page.getByRole("table", { name: "Comparación de precios" });
  await table.waitFor();
  return table;
}

describe("a budget", () => {
  it("quotes practices for two insurers side by side and opens a new order for one", async () => {
    const page = await openSignedIn();
    const table = await chooseBudget(page, ["412", "475"], ["INSTITUTO", "PARTICULAR"]);
    await table.getByText(/HEMOGRAMA/).waitFor();
    const print = table.getByRole("button", { name: /Imprimir presupuesto de INSTITUTO/ });
    // A budget without prices cannot be printed; the button is enabled only after the calculation
    // below.
    expect(await print.isDisabled()).toBe(true);
    await page.getByRole("button", { name: "Calcular precios" }).click();
    await expect.poll(() => print.isEnabled(), { timeout: 20_000 }).toBe(true);
    const total = table.getByRole("row").filter({ hasText: "Total" });
    // Two currency signs in the total row mean one amount for each insurer. `textContent` can be
    // null, and the empty string keeps the match from failing on its type while the poll goes on.
    await expect.poll(async () => (await total.textContent()) ?? "").toMatch(/\$.*\$/);
    await shot(page, "budget-quoted");

    await print.click();
    const preview = page.getByRole("dialog", { name: /Presupuesto — INSTITUTO DE SEGURIDAD SOCIAL/ });
    await preview.waitFor();
    await shot(page, "budget-preview");
    await preview.getByRole("button", { name: "Cerrar" }).click();

    await table.getByRole("button", { name: /Crear orden con INSTITUTO/ }).click();
    await expect.poll(() => pathOf(page)).toBe("/orders/new");
    await page
      .getByRole("heading", { name: "Nueva orden en un solo paso (PoC)" })
      .waitFor({ timeout: 20_000 });
    // The calculator's "INSTITUTO DE SEGURIDAD SOCIAL" is the catalogue's INSSSEP, number 1: the
    // insurer is carried over by what it is, not by its wording.
    await expect.poll(() => fieldValue(page, "patient.insurance")).toBe("1 - INSSSEP");
    await page.getByText("ANALISIS SELECCIONADOS (2):").waitFor();

    // The budget brings insurer and studies but no patient. The card's text, with fields split by
    // `@`, supplies surname, name, gender, DNI and date of birth at once.
    await scanIdentityCard(page, "00612345678@ROMAN@JULIA@F@31666777@A@02/02/1990@20/06/2015@200");
    await expect.poll(() => fieldValue(page, "patient.lastName")).toBe("ROMAN");
    await page.getByLabel("Número de Afiliado").fill("31666777/00");
    await pick(page, "Diagnostico", "hipertens", /^I10 - /);
    await pick(page, "Doctor/a", "1234");
    await page.getByRole("button", { name: "Guardar (sin autorizar)" }).click();
    await page.getByText("Orden guardada con éxito").waitFor({ timeout: 20_000 });
    const [order] = await ordersOf(31666777);
    // The exact list is compared, so the two practices must arrive once each and in the order in
    // which they were typed into the calculator.
    expect(order?.studies.map((study) => study.code)).toEqual([412, 475]);
    await page.close();
  });

  it("goes to the catalogue's insurer the portal's one is, and names one the catalogue lacks", async () => {
    const page = await openSignedIn();
    const table = await chooseBudget(page, ["412"], ["OSECAC", "CAMIONEROS"]);
    // No prices are calculated in this test: an order can be started from a budget that has not
    // been quoted.
    await table.getByRole("button", { name: "Crear orden con CAMIONEROS" }).click();
    await page
      .getByText(
        "CAMIONEROS no está cargada como obra social en ORVO. Cargala en el catálogo para crear la orden.",
      )
      .waitFor();
    // The refusal must leave the clerk on the calculator with the table intact, as the next step
    // uses another button of that same table.
    expect(pathOf(page)).toBe("/orders/budget");
    // The portal's OSECAC is 204; the catalogue's is 11, and its 204 is another insurer.
    await table.getByRole("button", { name: "Crear orden con OSECAC" }).click();
    await expect.poll(() => pathOf(page)).toBe("/orders/new");
    await expect.poll(() => fieldValue(page, "patient.insurance"), { timeout: 20_000 }).toBe("11 - OSECAC");
    await page.close();
  });

  it("carries a budget under PARTICULAR into a private order", async () => {
    const page = await openSignedIn();
    const table = await chooseBudget(page, ["412", "475"], ["PARTICULAR"]);
    await page.getByRole("button", { name: "Calcular precios" }).click();
    const print = table.getByRole("button", { name: "Imprimir presupuesto de PARTICULAR" });
    await expect.poll(() => print.isEnabled(), { timeout: 20_000 }).toBe(true);
    await table.getByRole("button", { name: "Crear orden con PARTICULAR" }).click();
    await expect.poll(() => pathOf(page)).toBe("/orders/new");
    await expect
      .poll(() => fieldValue(page, "patient.insurance"), { timeout: 20_000 })
      .toBe("999 - PARTICULAR");
    await page.getByText("ANALISIS SELECCIONADOS (2):").waitFor();
    const privately = page.getByRole("button", { name: "¿Es Particular?" });
    // The private switch follows from the insurer: it is already on when the order opens and is
    // locked, so the clerk cannot turn it off while PARTICULAR is the insurer.
    await expect.poll(() => privately.getAttribute("aria-pressed")).toBe("true");
    expect(await privately.isDisabled()).toBe(true);

    // A different card from the previous budget's, so that the search by DNI finds this order
    // alone. No affiliate number is typed this time, and the private order has to be saved without
    // one.
    await scanIdentityCard(page, "00612345679@SALAS@NORA@F@31777888@A@03/03/1991@20/06/2015@200");
    await expect.poll(() => fieldValue(page, "patient.lastName")).toBe("SALAS");
    await pick(page, "Diagnostico", "hipertens", /^I10 - /);
    await pick(page, "Doctor/a", "1234");
    await shot(page, "budget-private-order");
    await page.getByRole("button", { name: "Guardar (sin autorizar)" }).click();
    await page.getByText("Orden guardada con éxito").waitFor({ timeout: 20_000 });
    const [order] = await ordersOf(31777888);
    expect(order).toMatchObject({ isPrivately: true });
    expect(order?.studies.map((study) => study.code)).toEqual([412, 475]);
    await page.close();
  });
});

describe("a MisRx prescription", () => {
  it("is imported into a new order, its practices reviewed, and the order saved", async () => {
    const page = await openSignedIn();
    await openNewOrder(page);
    const field = page.getByLabel("Link/Token MisRx");
    // The first thing pasted into the screen is kept.
    await field.click();
    // Inserts the whole text at once, without separate key presses, which is how a paste reaches
    // the field.
    await page.keyboard.insertText("no es un token");
    await page.getByRole("button", { name: "Autocompletar" }).click();
    await page.getByText("Pegá un link/token MisRx válido para importar la orden digital.").waitFor();

    // `fill` replaces the rejected text, and a full link is given this time: the token has to be
    // picked out of its query string.
    await field.fill(`https://misrx.com.ar/prestacion?token=${MISRX_TOKEN}`);
    await page.getByRole("button", { name: "Autocompletar" }).click();
    await page.getByText("Orden digital importada. Revisá las prácticas y completá los datos.").waitFor();
    const review = page.getByRole("dialog", { name: "Revisá las prácticas de la receta Nº 100200300" });
    await review.waitFor();
    // All three practices were recognised by their code. The same number must reach the order,
    // where they are saved as 412, 475 and 711.
    expect(await review.getByText("por código").count()).toBe(3);
    await shot(page, "misrx-review");
    // The practices enter the order through this button, after the clerk has seen them; the count
    // of three selected analyses is checked only afterwards.
    await review.getByRole("button", { name: "Cargar en la orden" }).click();

    const strip = page.getByTestId("prescription-summary-strip");
    await strip.getByText("Receta MisRx Nº 100200300").waitFor();
    await strip.getByText("Prácticas revisadas").waitFor();
    await page.getByText("ANALISIS SELECCIONADOS (3):").waitFor();
    await expect.poll(() => fieldValue(page, "patient.lastName")).toBe("FERNANDEZ");
    expect(await fieldValue(page, "patient.insurance")).toBe("1 - INSSSEP");
    expect(await fieldValue(page, "order.diagnosis")).toMatch(/^E11.9 - /);
    // The prescriber is not in this laboratory's list: the clerk picks the doctor.
    expect(await fieldValue(page, "order.doctor")).toBe("");
    await pick(page, "Doctor/a", "1234");
    // The missing-doctor message has to clear once one is picked, or the form would still look
    // incomplete.
    await expect.poll(() => page.getByText("Doctor requerido").count()).toBe(0);
    await shot(page, "misrx-imported");

    // The import is work on the form: a menu link asks before leaving it.
    await page.getByTestId("sidebar-panel").hover();
    await page.getByTestId("sidebar-panel").getByRole("link", { name: "Presupuesto" }).click();
    await page
      .getByRole("dialog", { name: "Salir de Nueva orden" })
      .getByRole("button", { name: "Cancelar" })
      .click();
    // Moving the pointer away lets the sidebar, opened by the hover, fold back so that it does not
    // cover the form.
    await page.mouse.move(900, 500);

    // Saving after the cancelled exit also proves that the form kept its contents: the three
    // studies checked below were loaded before the menu link was pressed.
    await page.getByRole("button", { name: "Guardar (sin autorizar)" }).click();
    await page.getByText("Orden guardada con éxito").waitFor({ timeout: 20_000 });
    // This DNI is never typed in the test; it came with the prescription, so finding the order
    // under it shows that the imported patient was saved.
    const [order] = await ordersOf(30111222);
    expect(order?.studies.map((study) => study.code)).toEqual([412, 475, 711]);
    await page.close();
  });
});
