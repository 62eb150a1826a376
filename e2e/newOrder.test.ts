// Reception's road of one order: "Nueva Orden" from the sidebar, a new patient read from the scanned
// identity card, the order saved without authorization, its pickup slip and labels printed through CUPS,
// and the next order, where the same card is a known patient. Then the guard that keeps a half-filled
// order from being lost to a menu link.
import { readFileSync } from "node:fs";
import { PDFDocument } from "pdf-lib";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import {
  addPdfQueue,
  arrivedPdfs,
  DOCUMENT_QUEUE,
  LABEL_QUEUE,
  makeTempDir,
  pdfFiles,
  pdfText,
  printingHostEnv,
  screenshots,
  setUpPrinting,
} from "./harness";
import {
  acknowledgeAnnouncements,
  analysisIdsByCode,
  api,
  chooseLabelPrinter,
  createReceptionClerk,
  fieldValue,
  openNewOrder,
  openSignInPage,
  pathOf,
  pick,
  RECEPTION_CLERK,
  scanIdentityCard,
  serverSuite,
  signInThroughApi,
  signInThroughUi,
} from "./session";

// The card of 2012 on: trámite, last names, names, sex, DNI, ejemplar, birth, issue, and a code.
const CARD = "00612345678@GARCIA@MARIA LAURA@F@30555666@A@15/04/1985@20/06/2015@200";
const CARD_DNI = 30555666;
const POINTS_PER_MM = 72 / 25.4;

interface Printers {
  /** Where the PDFs of each queue land. */
  documents: string;
  labels: string;
  labelQueue: string;
  /** What the host needs in its environment to print on these queues. */
  hostEnv: Record<string, string> | undefined;
}

let printers: Printers;

const suite = serverSuite(() => {
  printers = setUpPrinters();
  return { env: printers.hostEnv };
});
const { session } = suite;

beforeAll(async () => {
  await createReceptionClerk(session);
  const ids = await analysisIdsByCode(session);
  const profile = await api(session.host, "/analysis-profiles", {
    token: session.token,
    body: {
      name: "Perfil lipídico",
      shortcutCode: "LIPI",
      studies: [174, 1035, 876].map((code) => ids.get(code)),
    },
  });
  expect(profile.status).toBe(201);
});

/**
 * The machine's CUPS (cupsd with the cups-pdf queues of e2e/cups-setup.sh), or the recording stand-in
 * where it cannot run. With CUPS, two cups-pdf queues of this file's own stand beside the shared ones,
 * made from the shared queue's driver, so that the printing tests' files and these never mix: documents
 * go to the first through LPDEST (the host asks CUPS for the default printer), labels to the second as
 * this computer's label printer.
 */
function setUpPrinters(): Printers {
  const setup = setUpPrinting(makeTempDir("orvo-new-order-printing-"));
  if (setup.kind === "stand-in") {
    return {
      documents: setup.outputs[DOCUMENT_QUEUE],
      labels: setup.outputs[LABEL_QUEUE],
      labelQueue: LABEL_QUEUE,
      hostEnv: printingHostEnv(setup),
    };
  }
  const documents = addPdfQueue("OrvoNuevaOrden", setup.outputs[DOCUMENT_QUEUE]);
  const labels = addPdfQueue("OrvoNuevaOrdenEtiquetas", setup.outputs[DOCUMENT_QUEUE]);
  return { documents, labels, labelQueue: "OrvoNuevaOrdenEtiquetas", hostEnv: { LPDEST: "OrvoNuevaOrden" } };
}

const shot = screenshots("newOrder");

/** A clerk's own session, from the login page on. `beforeSignIn` may hold requests back first. */
async function openSignedIn(beforeSignIn?: (page: Page) => Promise<void>): Promise<Page> {
  await acknowledgeAnnouncements(
    session.host,
    await signInThroughApi(session.host, RECEPTION_CLERK.username, RECEPTION_CLERK.password),
  );
  const page = await suite.browser.newPage({ viewport: { width: 1366, height: 850 } });
  await beforeSignIn?.(page);
  await openSignInPage(page, session.host);
  await chooseLabelPrinter(page, printers.labelQueue);
  await signInThroughUi(page, RECEPTION_CLERK.username, RECEPTION_CLERK.password);
  return page;
}

const sidebarLink = async (page: Page, name: string) => {
  const sidebar = page.getByTestId("sidebar-panel");
  await sidebar.hover();
  await sidebar.getByRole("link", { name }).click();
  await page.mouse.move(900, 500);
};

interface StoredOrder {
  orderIdentifier: string;
  isPrivately: boolean;
  condition: string;
  studies: { code: number }[];
  diagnosis: { code: string };
  doctor: { professionalRegistration: number };
  sampleLabels?: unknown[];
  patient: { _id: string; DNI?: number };
}

async function ordersOf(dni: number): Promise<StoredOrder[]> {
  const found = await api<{ payload: StoredOrder[] }>(session.host, "/medical-orders/search", {
    token: session.token,
    body: {},
  });
  // The search answers the lists' fields only: each order's whole record is read by its number.
  const listed = found.body.payload.filter((order) => order.patient.DNI === dni);
  return Promise.all(
    listed.map(async (order) => {
      const stored = await api<{ payload: { medicalOrder: StoredOrder } }>(
        session.host,
        `/medical-orders/${order.orderIdentifier}`,
        {
          token: session.token,
        },
      );
      return stored.body.payload.medicalOrder;
    }),
  );
}

describe("a new patient's order", () => {
  it("goes from the scanned card to the printer, and the same card is a known patient next time", async () => {
    // The known DNIs arrive late: until they do, the screen shows its skeleton and no form.
    let releaseDnis: () => void = () => undefined;
    const dnisHeld = new Promise<void>((resolve) => {
      releaseDnis = resolve;
    });
    const page = await openSignedIn(async (page) => {
      await page.route("**/api/v1/patients/all-dnis", async (route) => {
        await dnisHeld;
        await route.continue();
      });
    });
    await sidebarLink(page, "Nueva Orden");
    await expect.poll(() => pathOf(page)).toBe("/orders/new");
    await page.locator("[aria-busy='true']").first().waitFor();
    expect(await page.getByRole("heading", { name: "Nueva orden en un solo paso (PoC)" }).count()).toBe(0);
    await shot(page, "01-skeleton");
    releaseDnis();
    await page.getByRole("heading", { name: "Nueva orden en un solo paso (PoC)" }).waitFor();
    await page.getByText("Los DNI de los pacientes y las obras sociales se cargaron correctamente").waitFor();
    await shot(page, "02-empty-form");

    await scanIdentityCard(page, CARD);
    await expect.poll(() => fieldValue(page, "patient.DNI")).toBe(String(CARD_DNI));
    expect(await fieldValue(page, "patient.name")).toBe("MARIA LAURA");
    expect(await fieldValue(page, "patient.lastName")).toBe("GARCIA");
    expect(await fieldValue(page, "patient.gender")).toBe("FEMALE");
    expect(await fieldValue(page, "patient.dateOfBirth")).toBe("15-04-1985");
    await shot(page, "03-card-scanned");

    await pick(page, "Obra Social", "11");
    await expect.poll(() => fieldValue(page, "patient.insurance")).toBe("11 - OSECAC");
    await page.getByLabel("Número de Afiliado").fill("12345/01");
    await pick(page, "Diagnostico", "hipertens", /^I10 - /);
    await pick(page, "Doctor/a", "1234");
    await expect.poll(() => fieldValue(page, "order.doctor")).toBe("1234 - Ana Pérez");
    await pick(page, "Estudios", "LIPI");
    await page.getByText("Se agregaron 3 estudios correctamente.").waitFor();
    // After each study the focus is back in the picker: the clerk goes on typing.
    await page.keyboard.type("475");
    await page.keyboard.press("Enter");
    await page.getByText("ANALISIS SELECCIONADOS (4):").waitFor();
    await page.keyboard.type("orina comp");
    await page
      .getByRole("option", { name: /ORINA COMPLETA/ })
      .first()
      .click();
    await page.getByText("ANALISIS SELECCIONADOS (5):").waitFor();
    expect(await fieldValue(page, "order.diagnosis")).toBe("I10 - Hipertensión esencial (primaria)");
    await shot(page, "04-order-filled");

    await page.getByRole("button", { name: "Guardar (sin autorizar)" }).click();
    await page.getByRole("heading", { name: "Resumen de la orden" }).waitFor();
    await page.getByText("Orden guardada con éxito").waitFor();
    await shot(page, "05-print-summary");

    const [order, ...others] = await ordersOf(CARD_DNI);
    expect(others).toEqual([]);
    expect(order).toMatchObject({ condition: "OUTPATIENT", isPrivately: false });
    expect(order.studies.map((study) => study.code)).toEqual([174, 1035, 876, 475, 711]);
    expect(order.diagnosis.code).toBe("I10");
    expect(order.doctor.professionalRegistration).toBe(1234);
    // Serum, EDTA and urine: one label per tube.
    expect(order.sampleLabels).toHaveLength(3);
    const patient = await api<{ payload: Record<string, unknown> }>(session.host, `/patients/${CARD_DNI}`, {
      token: session.token,
    });
    expect(patient.body.payload).toMatchObject({
      name: "MARIA LAURA",
      lastName: "GARCIA",
      gender: "FEMALE",
      affiliationNumber: "12345/01",
      insurance: { code: 11 },
    });
    expect(String(patient.body.payload.dateOfBirth)).toMatch(/^1985-04-15/);

    // The pickup slip as one A4 PDF on the default printer, then the order's label and its three sample
    // labels one by one on the label printer.
    const documentsBefore = pdfFiles(printers.documents);
    const labelsBefore = pdfFiles(printers.labels);
    await page.getByText("3 de 3 seleccionados").waitFor();
    await page.getByRole("button", { name: "Imprimir (3)" }).click();
    await page.getByText("Imprimiendo comprobantes combinados...").waitFor({ timeout: 30_000 });
    await page.getByText(`Imprimiendo comprobantes de la orden OS #${order.orderIdentifier}...`).waitFor({
      timeout: 30_000,
    });
    await shot(page, "06-printed");
    const [slip] = await arrivedPdfs(printers.documents, documentsBefore);
    const labels = await arrivedPdfs(printers.labels, labelsBefore, 4);
    const slipText = await pdfText(slip);
    for (const line of [
      `Orden ${order.orderIdentifier}`,
      "GARCIA MARIA LAURA",
      "DNI 30555666",
      "11 - OSECAC",
      "12345/01",
      "5 estudios",
    ]) {
      expect(slipText).toContain(line);
    }
    // Every label on the 8.8 mm tape this computer's label format names.
    for (const label of labels) {
      const page = (await PDFDocument.load(readFileSync(label))).getPage(0);
      expect(Math.abs(page.getHeight() / POINTS_PER_MM - 8.8)).toBeLessThan(0.7);
    }

    // The next patient: the same card is now somebody the laboratory knows.
    await page.getByRole("button", { name: "Nueva orden" }).click();
    await page.getByRole("heading", { name: "Nueva orden en un solo paso (PoC)" }).waitFor();
    expect(await fieldValue(page, "patient.DNI")).toBe("");
    expect(await fieldValue(page, "patient.name")).toBe("");
    await page.getByRole("combobox", { name: "DNI", exact: true }).click();
    await page.keyboard.type(String(CARD_DNI));
    await page.keyboard.press("Tab");
    await expect.poll(() => fieldValue(page, "patient.name")).toBe("MARIA LAURA");
    expect(await fieldValue(page, "patient.insurance")).toBe("11 - OSECAC");
    expect(await fieldValue(page, "patient.affiliationNumber")).toBe("12345/01");
    const name = page.locator("input[name='patient.name']");
    expect(await name.isEditable()).toBe(false);
    await shot(page, "07-known-patient");
    const edit = page.getByRole("button", { name: "Editar" });
    await edit.click();
    expect(await name.isEditable()).toBe(true);
    expect(await edit.isDisabled()).toBe(true);
    await shot(page, "08-known-patient-unlocked");
    await page.close();
  });
});

describe("the leave guard", () => {
  it("asks before a menu link throws a half-filled order away, and the sidebar's entry restarts it", async () => {
    const page = await openSignedIn();
    await openNewOrder(page);
    const title = page.getByRole("heading", { name: "Nueva orden en un solo paso (PoC)" });

    // A clean form leaves without asking.
    await sidebarLink(page, "Pacientes");
    await expect.poll(() => pathOf(page)).toBe("/patients");
    await openNewOrder(page);

    await page.getByRole("combobox", { name: "DNI", exact: true }).click();
    await page.keyboard.type("27111222");
    await page.keyboard.press("Tab");
    await page.locator("input[name='patient.name']").fill("LUCIA");
    await sidebarLink(page, "Pacientes");
    const leave = page.getByRole("dialog", { name: "Salir de Nueva orden" });
    await leave
      .getByText("Se perderá el progreso de la orden que estás cargando. ¿Querés salir igual?")
      .waitFor();
    await shot(page, "10-leave-asked");
    await leave.getByRole("button", { name: "Cancelar" }).click();
    await leave.waitFor({ state: "hidden" });
    expect(pathOf(page)).toBe("/orders/new");
    expect(await fieldValue(page, "patient.DNI")).toBe("27111222");
    expect(await fieldValue(page, "patient.name")).toBe("LUCIA");

    // The sidebar's "Nueva Orden" on a filled form asks first.
    await sidebarLink(page, "Nueva Orden");
    const restart = page.getByRole("dialog", { name: "Empezar una orden nueva" });
    await restart
      .getByText("Se perderá el progreso de la orden que estás cargando. ¿Querés empezar una nueva?")
      .waitFor();
    await shot(page, "11-restart-asked");
    await restart.getByRole("button", { name: "Cancelar" }).click();
    await restart.waitFor({ state: "hidden" });
    expect(await fieldValue(page, "patient.name")).toBe("LUCIA");
    await sidebarLink(page, "Nueva Orden");
    await restart.getByRole("button", { name: "Empezar nueva" }).click();
    await expect.poll(() => fieldValue(page, "patient.name")).toBe("");
    expect(await fieldValue(page, "patient.DNI")).toBe("");

    // A save tried on the empty form shows what is missing; the sidebar's entry then restarts at once.
    await page.getByRole("button", { name: "Guardar (sin autorizar)" }).click();
    const complaints = page.locator(".Mui-error");
    await expect.poll(() => complaints.count()).toBeGreaterThan(0);
    await shot(page, "12-save-refused");
    await sidebarLink(page, "Nueva Orden");
    await expect.poll(() => complaints.count()).toBe(0);
    expect(await page.getByRole("dialog").count()).toBe(0);
    await title.waitFor();

    // "Salir" goes where the link pointed.
    await page.locator("input[name='patient.name']").fill("LUCIA");
    await sidebarLink(page, "Pacientes");
    await page
      .getByRole("dialog", { name: "Salir de Nueva orden" })
      .getByRole("button", { name: "Salir" })
      .click();
    await expect.poll(() => pathOf(page)).toBe("/patients");
    await page.close();
  });
});
