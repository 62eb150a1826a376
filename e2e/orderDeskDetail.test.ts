// The open order beside "Centro de Mando": the grid keeps the page's height with "Filtros" folded and
// unfolded, a loaded result opens its evolution, the change log reads in Spanish, a search that leaves the
// open order out forgets it, and the chips and the preloaded orders' buttons fit at 1366 and 1440 px.

import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { plainInstanceKey } from "../src/shared/orderInstances";
import { screenshots } from "./harness";
import {
  acknowledgeAnnouncements,
  api,
  catalogueIds,
  openFromSidebar,
  osecacPatient,
  saveResults,
  serverSuite,
  storeOutpatientOrder,
} from "./session";

/**
 * The tests share this session and its orders. The first one counts exactly three orders on the
 * desk, so it has to run before the width cases, which store three more each.
 */
const suite = serverSuite();
const { session } = suite;
const catalogue = catalogueIds(session);

const shot = screenshots("orderDeskDetail");

const order = (DNI: number, lastName: string, codes: number[], more: Record<string, unknown> = {}) =>
  storeOutpatientOrder(session, catalogue, osecacPatient(catalogue, DNI, "ELSA", lastName), codes, more);

/**
 * Results are sent under the study's instance key, not its bare catalogue id. The order must
 * include study 412.
 */
const saveGlucose = (orderIdentifier: string, value: string) =>
  saveResults(session, orderIdentifier, { [plainInstanceKey(catalogue.analyses.get(412) ?? "")]: value });

/**
 * Rounded to whole pixels so that two readings of the same layout compare equal. A grid that is
 * not drawn counts as 0.
 */
async function gridHeight(page: Page): Promise<number> {
  const box = await page.locator(".MuiDataGrid-root").first().boundingBox();
  return Math.round(box?.height ?? 0);
}

/** Whether an element shows all it holds: nothing cut by its box or by a box around it. */
async function fitsWhole(element: Locator, within: Locator): Promise<boolean> {
  const [inner, outer] = await Promise.all([element.boundingBox(), within.boundingBox()]);
  // An element that is not drawn has no box and counts as not fitting, so a missing button fails
  // the check instead of passing it.
  if (!inner || !outer) return false;
  // Text cut short inside its own element makes scrollWidth larger than clientWidth; one pixel of
  // slack absorbs rounding.
  const own = await element.evaluate((node) => node.scrollWidth <= node.clientWidth + 1);
  // Looks at the width only, again with a pixel of slack. In a container from 100 to 300, an
  // element from 150 to 301 fits and one from 150 to 302 does not.
  return own && inner.x >= outer.x - 1 && inner.x + inner.width <= outer.x + outer.width + 1;
}

describe("the open order", () => {
  it("keeps the grid's height, opens the evolution, reads its log in Spanish and is forgotten by a search that leaves it out", async () => {
    // Two orders for the same patient, so that the evolution has a past value to show: 98 on the
    // first, 110 on the second. Study 902 is left without a result on purpose of the later check
    // that it offers no evolution.
    const earlier = await order(36111222, "DIAZ", [412]);
    await saveGlucose(earlier, "98");
    const today = await order(36111222, "DIAZ", [412, 902]);
    await saveGlucose(today, "110");
    const other = await order(37222333, "ESPINOSA", [412]);
    await acknowledgeAnnouncements(session.host, session.token);

    const page = await suite.signedInPage({ viewport: { width: 1366, height: 768 } });
    await page.getByRole("heading", { name: "Centro de Mando" }).waitFor();
    await expect
      .poll(() => page.getByTestId("orders-count").textContent(), { timeout: 20_000 })
      .toBe("3 órdenes");

    // Folding "Filtros" gives the grid the room the panel took; unfolding takes it back.
    const filters = page.getByRole("button", { name: /^Filtros/ });
    if ((await filters.getAttribute("aria-expanded")) !== "true") await filters.click();
    // Lets the layout settle before it is measured. `open` is read once and compared exactly after
    // unfolding, so a height caught halfway would never be matched again.
    await page.waitForTimeout(400);
    const open = await gridHeight(page);
    await filters.click();
    // Asks for a clear gain: from 400 px unfolded, the folded grid must pass 500.
    await expect.poll(() => gridHeight(page)).toBeGreaterThan(open + 100);
    await shot(page, "01-filters-folded");
    await filters.click();
    await expect.poll(() => gridHeight(page)).toBe(open);

    // The order's drawer: a loaded result opens its evolution.
    await page.getByRole("gridcell", { name: today, exact: true }).click();
    const drawer = page.getByTestId("order-detail-drawer");
    await drawer.getByRole("heading", { name: `Orden ${today}` }).waitFor();
    await drawer.getByRole("button", { name: "Ver evolución de GLUCEMIA" }).click();
    const evolution = page.getByRole("dialog");
    await evolution.getByRole("heading", { name: "Evolución del análisis" }).waitFor();
    // 98 was saved on the earlier order and this one holds 110, so finding it shows that the
    // dialog reaches back past the open order.
    await evolution.getByText("98", { exact: false }).first().waitFor({ timeout: 20_000 });
    await shot(page, "02-evolution");
    await evolution.getByRole("button", { name: "Cerrar" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(await drawer.getByRole("button", { name: /^Ver evolución de UREMIA/ }).count()).toBe(0);

    // The change log names every entry in words.
    const entries = drawer.getByTestId("order-change-log-entry");
    // allTextContents does not wait, and on an empty log it would return an empty list that passes
    // the check below. The waits here and on the two captions make sure there is text to examine.
    await entries.first().waitFor();
    await drawer.getByText("Cargó resultados").waitFor();
    await drawer.getByText("Creó la orden").waitFor();
    const captions = await entries.locator("p, span, div").allTextContents();
    // Catches raw names left in the log: capitals joined by an underscore, such as
    // PATIENT_NOT_FASTING, or a camel-case field before a colon, such as "isPreload:". Comparing
    // with an empty list makes a failure print the offending texts.
    expect(captions.filter((text) => /\b[A-Z]+_[A-Z_]+\b|\b[a-z]+[A-Z][a-zA-Z]*:/.test(text))).toEqual([]);

    // A search that leaves the open order out closes it, and bringing it back does not reopen it.
    await page.getByLabel("Buscar orden").fill("37222333");
    await page.keyboard.press("Enter");
    await expect
      .poll(() => page.getByTestId("orders-count").textContent(), { timeout: 20_000 })
      .toBe("1 orden");
    await expect.poll(() => drawer.getByRole("heading", { name: `Orden ${today}` }).count()).toBe(0);
    await page.getByLabel("Buscar orden").fill("");
    await page.keyboard.press("Enter");
    await expect
      .poll(() => page.getByTestId("orders-count").textContent(), { timeout: 20_000 })
      .toBe("3 órdenes");
    // Read once, so it counts only because the list is known to be back at three orders by now.
    expect(await page.getByRole("heading", { name: `Orden ${today}` }).count()).toBe(0);
    expect(await page.getByRole("gridcell", { name: other, exact: true }).count()).toBe(1);
    await page.close();
  });

  it.each([1366, 1440])(
    "shows the group chip and the preloaded orders' buttons whole at %i px",
    async (width) => {
      // Keeps the widths' patients apart: 1366 gives 38001366, and 38001367 for the preloaded
      // order; 1440 gives 38001440 and 38001441.
      const dni = 38000000 + width;
      const grouped = await order(dni, "FARIAS", [412, 902]);
      const mate = await order(dni, "FARIAS", [174]);
      const grouping = await api(session.host, "/medical-orders/groups", {
        token: session.token,
        body: { orderIdentifiers: [grouped, mate] },
      });
      expect(grouping.status).toBe(200);
      // Postponing study 902 gives the row a second chip, which competes with the group's chip for
      // the narrow column.
      await api(session.host, `/medical-orders/${grouped}/samples`, {
        token: session.token,
        body: {
          takenBy: "Extracción",
          postponedStudies: [{ analysisId: catalogue.analyses.get(902), reason: "PATIENT_NOT_FASTING" }],
        },
      });
      const preloaded = await order(dni + 1, "GODOY", [412, 902], { isPreload: true });

      const page = await suite.signedInPage({ viewport: { width, height: 800 } });
      await page.getByRole("heading", { name: "Centro de Mando" }).waitFor();
      const filters = page.getByRole("button", { name: /^Filtros/ });
      if ((await filters.getAttribute("aria-expanded")) === "true") await filters.click();
      // Matches the whole identifier in the protocol column's own paragraph. A looser search could
      // also pick the other member's row, if its chip names this order.
      const row = page.locator(".MuiDataGrid-row").filter({
        has: page.locator('[data-field="orderIdentifier"] p', { hasText: new RegExp(`^${grouped}$`) }),
      });
      await row.waitFor({ timeout: 20_000 });
      // With the order open beside the list, the protocol column is at its narrowest.
      await row.locator('[data-field="patientName"]').click();
      await page
        .getByTestId("order-detail-drawer")
        .getByRole("heading", { name: `Orden ${grouped}` })
        .waitFor();
      const cell = row.locator('[data-field="orderIdentifier"]');
      const chip = cell.locator(".MuiChip-root", { hasText: `Con ${mate}` });
      await chip.waitFor();
      await shot(page, `03-group-chip-${width}`);
      expect(await fitsWhole(chip, cell)).toBe(true);
      // The postponed sample's chip gives way, but stays in sight with its icon.
      await cell.locator('.MuiChip-root[data-postponed-overdue="false"]').waitFor();

      await openFromSidebar(page, "Órdenes precargadas");
      await page.getByRole("heading", { name: "Órdenes Precargadas" }).waitFor();
      const line = page.getByRole("row").filter({ hasText: preloaded });
      await line.waitFor({ timeout: 20_000 });
      const grid = page.locator(".MuiDataGrid-root").first();
      await shot(page, `04-preloaded-${width}`);
      // Measured against the grid, not the cell, so a button pushed past the grid's edge counts as
      // cut. The name passed to expect tells which button failed.
      for (const name of ["Paciente regresa", "Revertir muestra", "Cancelar", "Split OS/Part"]) {
        expect(await fitsWhole(line.getByRole("button", { name }), grid), name).toBe(true);
      }
      await page.close();
    },
  );
});
