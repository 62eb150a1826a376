// A laboratory with a year of orders, walked as its clerks walk it: "Centro de Mando" (the newest orders,
// a DNI, today's orders), "Pacientes" (the first page, a name typed without its accents, the next page),
// "Órdenes pendientes" of billing for a week of days, and the month-by-month trends of the statistics.
// Every figure is worked out here from how the orders were seeded, on Buenos Aires days.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { addDays, localDay, startOfLocalDay, todayLocalDate } from "../src/shared/days";
import { screenshots } from "./harness";
import {
  acknowledgeAnnouncements,
  analysisIdsByCode,
  api,
  openFromSidebar,
  serverSuite,
  storeOrder,
} from "./session";

const SEEDED = 4000;
const ORDERS_PER_PATIENT = 2;
const HOUR_MS = 3_600_000;
/** The seeded patients' DNIs run on from this one, two orders each. */
const FIRST_SEEDED_DNI = 40_000_000;

// Orders stored today, with names the list must find without their accents.
const TODAY_PATIENTS = [
  { DNI: 27111222, name: "Inés", lastName: "Núñez" },
  { DNI: 27111223, name: "José", lastName: "Gómez" },
  { DNI: 27111224, name: "María", lastName: "Peña" },
];

const suite = serverSuite();
const { session } = suite;
const shot = screenshots("growth");

const today = todayLocalDate();
// From 09:00 of a day a year ago to 23:59 of yesterday, in Buenos Aires, spread evenly.
const first = Date.parse(startOfLocalDay(addDays(today, -364))) + 9 * HOUR_MS;
const last = Date.parse(startOfLocalDay(today)) - 60_000;
const seededDays = Array.from({ length: SEEDED }, (_, index) =>
  localDay(first + ((last - first) * index) / (SEEDED - 1)),
);
const seededBetween = (from: string, to: string) =>
  seededDays.filter((day) => day >= from && day <= to).length;

let seededIdentifiers: string[] = [];

beforeAll(async () => {
  const analyses = await analysisIdsByCode(session);
  const studies = [analyses.get(412), analyses.get(475), analyses.get(902)];
  const seeded = await api<{ payload: { orderIdentifiers: string[] } }>(
    session.host,
    "/medical-orders/test/seed",
    {
      token: session.token,
      testKey: true,
      body: {
        count: SEEDED,
        studies,
        from: new Date(first).toISOString(),
        to: new Date(last).toISOString(),
        ordersPerPatient: ORDERS_PER_PATIENT,
      },
    },
  );
  expect(seeded.status).toBe(201);
  seededIdentifiers = seeded.body.payload.orderIdentifiers;
  for (const patient of TODAY_PATIENTS) {
    await storeOrder(session, {
      patient: { ...patient, documentType: "DNI" },
      order: { condition: "OUTPATIENT", studies: [analyses.get(412)] },
    });
  }
  await acknowledgeAnnouncements(session.host, session.token);
}, 120_000);

const ordersCount = (page: Page) => page.getByTestId("orders-count").textContent();
const pagerText = (page: Page) => page.getByText(/^\d+–\d+ de \d+$/).textContent();

/** Types a day (YYYY-MM-DD) into a DD/MM/AAAA day field a key at a time, as a clerk does. */
async function typeDay(page: Page, label: string, day: string): Promise<void> {
  const [year, month, date] = day.split("-");
  await page.getByRole("group", { name: label }).getByRole("spinbutton").first().click();
  await page.keyboard.type(`${date}${month}${year}`, { delay: 50 });
}

describe("A year of orders", () => {
  it("searches the orders in Centro de Mando: the newest, a DNI and today's", async () => {
    const page = await suite.signedInPage({ viewport: { width: 1440, height: 900 } });
    await page.getByRole("heading", { name: "Centro de Mando" }).waitFor();
    // The newest 500 of the year's orders, today's first.
    await expect.poll(() => ordersCount(page), { timeout: 20_000 }).toBe("500 órdenes");
    await page.getByRole("gridcell", { name: seededIdentifiers.at(-1), exact: true }).waitFor();
    await shot(page, "01-desk-newest");

    // The 778th patient's two orders.
    const dni = String(FIRST_SEEDED_DNI + 777);
    await page.getByLabel("Buscar orden").fill(dni);
    await page.keyboard.press("Enter");
    await expect.poll(() => ordersCount(page), { timeout: 20_000 }).toBe(`${ORDERS_PER_PATIENT} órdenes`);
    for (const identifier of seededIdentifiers.slice(777 * 2, 777 * 2 + 2)) {
      await page.getByRole("gridcell", { name: identifier, exact: true }).waitFor();
    }
    await shot(page, "02-desk-dni");

    // Today only: yesterday's 23:59 order stays out.
    await page.getByLabel("Buscar orden").fill("");
    // The filters' panel opens as it was left on this computer.
    const filtersButton = page.getByRole("button", { name: /^Filtros/ });
    if ((await filtersButton.getAttribute("aria-expanded")) !== "true") await filtersButton.click();
    await page.getByLabel("Desde").waitFor();
    await page.getByLabel("Desde").fill(today);
    await page.getByLabel("Hasta").fill(today);
    await page.getByRole("button", { name: "Buscar", exact: true }).click();
    await expect.poll(() => ordersCount(page), { timeout: 20_000 }).toBe(`${TODAY_PATIENTS.length} órdenes`);
    await page
      .getByRole("gridcell", { name: /N[UÚ]ÑEZ/i })
      .first()
      .waitFor();
    await shot(page, "03-desk-today");
    await page.close();
  });

  it("pages the patients list and finds a name typed without its accents", async () => {
    const page = await suite.signedInPage({ viewport: { width: 1440, height: 900 } });
    await openFromSidebar(page, "Pacientes");
    const total = SEEDED / ORDERS_PER_PATIENT + TODAY_PATIENTS.length;
    await expect.poll(() => pagerText(page), { timeout: 20_000 }).toMatch(new RegExp(`^1–\\d+ de ${total}$`));
    const size = Number(/^1–(\d+)/.exec((await pagerText(page)) ?? "")?.[1]);
    // By last name as Spanish readers sort: the seeded ÁLVAREZ... come first.
    await expect.poll(() => page.getByRole("row").nth(1).textContent()).toMatch(/ALVAREZ/i);
    await shot(page, "04-patients-first-page");

    await page.getByRole("textbox", { name: "Buscar paciente" }).fill("nunez ines");
    await expect.poll(() => pagerText(page), { timeout: 20_000 }).toBe("1–1 de 1");
    await page.getByRole("row", { name: /N[UÚ]ÑEZ/i }).waitFor();
    await shot(page, "05-patients-folded-search");

    await page.getByRole("textbox", { name: "Buscar paciente" }).fill("");
    await expect.poll(() => pagerText(page), { timeout: 20_000 }).toBe(`1–${size} de ${total}`);
    await page.getByRole("button", { name: "Página siguiente" }).click();
    await expect.poll(() => pagerText(page), { timeout: 20_000 }).toBe(`${size + 1}–${2 * size} de ${total}`);
    await shot(page, "06-patients-next-page");
    await page.close();
  });

  it("lists billing's pending orders of a week of days", async () => {
    const page = await suite.signedInPage({ viewport: { width: 1440, height: 900 } });
    await openFromSidebar(page, "Facturación");
    await page.getByRole("link", { name: "Órdenes pendientes" }).click();
    await page.getByRole("heading", { name: "Órdenes Pendientes de Envío" }).waitFor({ timeout: 20_000 });
    // The seven days before today: the last of them ends with the 23:59 order.
    const from = addDays(today, -7);
    const to = addDays(today, -1);
    await typeDay(page, "Desde", from);
    await typeDay(page, "Hasta", to);
    // Both days read as typed, neither taken for a half-typed one once left.
    await page.getByRole("heading", { name: "Filtros globales" }).click();
    expect(await page.getByText(/^Fecha incompleta o inválida/).count()).toBe(0);
    const expected = seededBetween(from, to);
    expect(expected).toBeGreaterThan(10);
    const pendingCard = page.locator(".MuiCard-root", { hasText: "Tabla de órdenes pendientes" });
    await expect
      .poll(() => pendingCard.getByText(/^\d+-\d+ de \d+$/).textContent(), { timeout: 20_000 })
      .toMatch(new RegExp(` de ${expected}$`));
    // Newest first: yesterday's 23:59 order heads the list.
    await pendingCard.getByRole("gridcell", { name: seededIdentifiers.at(-1), exact: true }).waitFor();
    await shot(page, "07-billing-pending-week");
    await page.close();
  });

  it("shows the year's trends month by month", async () => {
    const page = await suite.signedInPage({ viewport: { width: 1440, height: 900 } });
    await openFromSidebar(page, "Estadísticas");
    await page.getByRole("heading", { name: "Estadísticas" }).waitFor({ timeout: 20_000 });
    await page.getByRole("tab", { name: "Tendencias" }).click();
    const months = page.getByRole("table", { name: "Mes a mes" });
    await months.waitFor({ timeout: 30_000 });
    // The month before this one, closed: every seeded order of its Buenos Aires days.
    const previous = addDays(`${today.slice(0, 7)}-01`, -1).slice(0, 7);
    const expected = seededBetween(`${previous}-01`, `${previous}-31`);
    const closedRow = months.getByRole("row").nth(2);
    await expect.poll(() => closedRow.getByRole("cell").nth(1).textContent()).toBe(String(expected));
    await expect
      .poll(() => months.getByRole("row").nth(1).getByRole("cell").nth(1).textContent())
      .toBe(String(seededBetween(`${today.slice(0, 7)}-01`, today) + TODAY_PATIENTS.length));
    await months.scrollIntoViewIfNeeded();
    await shot(page, "08-trends");
    await page.close();
  });
});
