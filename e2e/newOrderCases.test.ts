// The new-order screen's cases beside the straight road: a patient who already has a pending order today
// (grouping), a save whose aftermath fails once the order is stored, the insurers that make an order
// private, a newborn registered under the mother, and the first key or paste of a fresh form.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { screenshots } from "./harness";
import {
  acknowledgeAnnouncements,
  api,
  catalogueIds,
  createReceptionClerk,
  fieldValue,
  openNewOrder,
  pathOf,
  pick,
  RECEPTION_CLERK,
  scanIdentityCard,
  serverSuite,
  signInThroughApi,
  storeOrder,
} from "./session";

/**
 * The cases below share this one session, and nothing they store is removed in between. Each case
 * that saves an order uses a DNI found in no other case here, so a lookup by DNI sees its own
 * orders alone. Keep that up when adding a case.
 */
const suite = serverSuite();
const { session } = suite;
const catalogue = catalogueIds(session);

// Runs once ahead of the cases, because openSignedIn signs in with this clerk's credentials and
// would have no account to use without it.
beforeAll(async () => {
  await createReceptionClerk(session);
});

const shot = screenshots("newOrderCases");

/**
 * Signs in twice as the same clerk: first through the API, to get a token that acknowledges the
 * announcements in the clerk's name, then in the browser. session.token would not do for the first
 * step, as it is not the token of this sign-in. The page comes back on the new-order form, and the
 * caller closes it.
 */
async function openSignedIn(): Promise<Page> {
  await acknowledgeAnnouncements(
    session.host,
    await signInThroughApi(session.host, RECEPTION_CLERK.username, RECEPTION_CLERK.password),
  );
  const page = await suite.signedInPage({ viewport: { width: 1366, height: 850 }, ...RECEPTION_CLERK });
  await openNewOrder(page);
  return page;
}

/** A patient the laboratory already has, with an order of today for one study. */
async function knownPatient(patient: Record<string, unknown>): Promise<string> {
  // The spread comes last, so a caller can replace the document type, insurer or affiliation
  // number as well as add the personal data. The result is the order's identifier, which the
  // grouping case looks for on screen.
  return storeOrder(session, {
    patient: {
      documentType: "DNI",
      insurance: catalogue.insurers.get(11),
      affiliationNumber: "A-100",
      ...patient,
    },
    order: { condition: "OUTPATIENT", studies: [catalogue.analyses.get(412)] },
  });
}

/**
 * Works only for a patient who is already stored: Tab leaves the picker, and the poll then waits
 * for the form to fill in the name by itself. The name must be given exactly as it was stored, or
 * the poll runs out.
 */
async function typeKnownDni(page: Page, dni: number, name: string): Promise<void> {
  await page.getByRole("combobox", { name: "DNI", exact: true }).click();
  await page.keyboard.type(String(dni));
  await page.keyboard.press("Tab");
  await expect.poll(() => fieldValue(page, "patient.name")).toBe(name);
}

/** The order block a clerk fills for any patient: diagnosis and doctor by their codes, one study. */
async function fillOrder(page: Page, studyCode: number): Promise<void> {
  // The code typed here is not what the field ends up holding: "E78.0" becomes the code with its
  // description. Waiting for that text makes sure the choice has settled before the doctor's
  // picker takes the focus.
  await pick(page, "Diagnostico", "E78.0");
  await expect.poll(() => fieldValue(page, "order.diagnosis")).toBe("E78.0 - Hipercolesterolemia pura");
  await pick(page, "Doctor/a", "1875");
  await pick(page, "Estudios", String(studyCode));
  // The count in this text makes the helper fit only a form with no study chosen yet. It also
  // holds the caller back until the study is really in the order, so a save cannot overtake the
  // pick.
  await page.getByText("ANALISIS SELECCIONADOS (1):").waitFor();
}

/**
 * Clicks and returns without waiting for the outcome. Callers wait for the summary, or for the
 * saved message, before they read the stored orders.
 */
async function save(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Guardar (sin autorizar)" }).click();
}

interface StoredOrder {
  orderIdentifier: string;
  isPrivately: boolean;
  isPreload?: boolean;
  hasSample?: boolean;
  patient: { _id: string; DNI?: number; name?: string; lastName?: string; isNewborn?: boolean };
}

/**
 * Searches with an empty body and narrows the answer here, so a case can filter on fields such as
 * the patient's _id. The filter keeps the server's order, which the grouping case relies on to
 * tell the newest order from the earlier one.
 */
async function storedOrders(which: (order: StoredOrder) => boolean): Promise<StoredOrder[]> {
  const found = await api<{ payload: StoredOrder[] }>(session.host, "/medical-orders/search", {
    token: session.token,
    body: {},
  });
  return found.body.payload.filter(which);
}

describe("a patient with a pending order today", () => {
  it("is offered the grouping on saving, and the two orders share one pickup slip", async () => {
    // Stored before the page opens, so that typing the DNI finds a known patient and the save
    // finds an order to group with.
    const pending = await knownPatient({
      DNI: 28444555,
      name: "JUAN CARLOS",
      lastName: "PEREZ",
      gender: "MALE",
      dateOfBirth: "1970-02-03T12:00:00.000-03:00",
    });
    const page = await openSignedIn();
    await typeKnownDni(page, 28444555, "JUAN CARLOS");
    await fillOrder(page, 902);
    // Through the confirmation step this time: "Guardar sin autorizar" (F9) saves as the form's button does.
    await page.getByRole("button", { name: "Guardar y autorizar" }).click();
    // F9 goes to whatever is on screen, so the key must wait until the confirmation step is
    // showing.
    await page.getByRole("heading", { name: "Confirmar y Autorizar" }).waitFor();
    await page.getByText("E78.0 - Hipercolesterolemia pura").waitFor();
    await page.keyboard.press("F9");

    const dialog = page.getByRole("dialog");
    await dialog.getByText("Este paciente tiene otra orden pendiente").waitFor();
    await dialog.getByText(`Orden ${pending} · sin autorizar`).waitFor();
    const candidate = dialog.getByRole("checkbox", { name: `Agrupar con la orden ${pending}` });
    // The box is expected to be ticked from the start: "Unificar" is pressed below without
    // touching it, and the pending order must still end up in the group.
    expect(await candidate.isChecked()).toBe(true);
    await shot(page, "01-group-offered");
    await dialog.getByRole("button", { name: "Unificar" }).click();
    await page.getByText("Órdenes agrupadas.").waitFor();
    await page.getByRole("heading", { name: "Resumen de la orden" }).waitFor();

    // Expects the newest order first. With the pending order P and the new order N, the search
    // must give [N, P], which leaves [P] in `earlier`. The reverse order, or a third order for
    // this DNI, would fail the next line.
    const [latest, ...earlier] = await storedOrders((order) => order.patient.DNI === 28444555);
    expect(earlier.map((order) => order.orderIdentifier)).toEqual([pending]);
    const group = await api<{ payload: { orderIdentifier: string }[] }>(
      session.host,
      `/medical-orders/${latest.orderIdentifier}/group`,
      { token: session.token },
    );
    // Both sides are sorted because the order of a group's members is not part of what is checked.
    // The comparison still fails on a missing or an extra member.
    expect(group.body.payload.map((member) => member.orderIdentifier).sort()).toEqual(
      [latest.orderIdentifier, pending].sort(),
    );
    // One pickup slip for the group, and its sample labels, though the group's second order has its own.
    await page.getByText(/^Un solo talón para el grupo \(.+\)\.$/).waitFor();
    const slipLine = await page.getByText(/^Un solo talón para el grupo/).textContent();
    expect(slipLine).toContain(latest.orderIdentifier);
    expect(slipLine).toContain(pending);
    await shot(page, "02-grouped-summary");
    await page.close();
  });

  it("still reaches the print summary when the look for orders to group fails, naming the stored order", async () => {
    const page = await openSignedIn();
    // Set before the save, since a route affects only requests made after it. The single star
    // stands for one path segment, so the order's identifier need not be known. Only the look for
    // candidates is answered here; the save itself still reaches the server.
    await page.route("**/api/v1/medical-orders/*/group-candidates", (route) =>
      route.fulfill({
        status: 503,
        contentType: "application/json",
        body: JSON.stringify({ success: false, message: "Servicio no disponible" }),
      }),
    );
    // A bad read first: the field says so and keeps nothing of it.
    await scanIdentityCard(page, "00612345678@QUIROGA@ELENA@X@@@");
    await page.getByText("No se pudo leer el DNI escaneado").waitFor();
    expect(await fieldValue(page, "patient.DNI")).toBe("");
    // An older card: DNI first, the names after the ejemplar and a code, sex at the end.
    await scanIdentityCard(page, "@17888999    @A@1@QUIROGA@ELENA BEATRIZ@ARGENTINA@03/02/1958@F@0@");
    await expect.poll(() => fieldValue(page, "patient.name")).toBe("ELENA BEATRIZ");
    expect(await fieldValue(page, "patient.lastName")).toBe("QUIROGA");
    // The card's 03/02/1958 shows in the form with dashes, its parts in the same order.
    expect(await fieldValue(page, "patient.dateOfBirth")).toBe("03-02-1958");
    await pick(page, "Obra Social", "11");
    await page.getByLabel("Número de Afiliado").fill("B-200");
    await fillOrder(page, 412);
    // A nervous double click stores the order once.
    await page.getByRole("button", { name: "Guardar (sin autorizar)" }).dblclick();

    await page.getByRole("heading", { name: "Resumen de la orden" }).waitFor();
    const stored = await storedOrders((order) => order.patient.DNI === 17888999);
    // One stored order shows two things: the second click added none, and the failed look for
    // candidates did not undo the save.
    expect(stored).toHaveLength(1);
    // The text stops at the colon and is matched as a part of the line, so whatever the screen
    // adds after it is left open.
    await page
      .getByText(
        `La orden ${stored[0].orderIdentifier} se guardó, pero no se pudo revisar si el paciente tiene otras órdenes pendientes para agrupar: `,
        { exact: false },
      )
      .waitFor();
    await shot(page, "03-stored-with-warning");
    await page.close();
  });
});

describe("the private box", () => {
  it("is ticked and locked by Particular and by a suspended insurer, and released by a common one", async () => {
    const page = await openSignedIn();
    await scanIdentityCard(page, "00699887766@BENITEZ@OMAR@M@25777888@B@30/09/1975@01/03/2016@200");
    await expect.poll(() => fieldValue(page, "patient.name")).toBe("OMAR");
    // These yes/no boxes are buttons, so their state is read from aria-pressed and not with
    // isChecked. A locator searches the page anew at each use, which is why the four made here
    // serve all the turns of the loop.
    const privateBox = page.getByRole("button", { name: "¿Es Particular?" });
    const owesOrder = page.getByRole("button", { name: "¿Debe la órden?" });
    const authorize = page.getByRole("button", { name: "Guardar y autorizar" });
    const suspendedAlert = page.getByText("Obra social suspendida");

    // `stillTicked` is the box's state after the insurer is changed back to 11: it stays on after
    // 999 and goes off after 40 and 80. A null `reason` means that no reason is looked for, not
    // that its absence is checked.
    const cases = [
      { code: 999, label: "999 - PARTICULAR", suspended: false, reason: null, stillTicked: true },
      { code: 40, label: "40 - OSPECON", suspended: true, reason: null, stillTicked: false },
      {
        code: 80,
        label: "80 - OMINT",
        suspended: true,
        reason:
          "Motivo: Convenio suspendido por el Colegio por falta de pago. Las prácticas se cobran como particulares.",
        stillTicked: false,
      },
    ];
    // The turns share one page, so each must end with insurer 11 chosen and the box unticked.
    // Otherwise the next insurer would find the box already on, and the check that it ticks the
    // box would prove nothing.
    for (const insurer of cases) {
      await pick(page, "Obra Social", String(insurer.code));
      await expect.poll(() => fieldValue(page, "patient.insurance")).toBe(insurer.label);
      await expect.poll(() => privateBox.getAttribute("aria-pressed")).toBe("true");
      expect(await privateBox.isDisabled()).toBe(true);
      // Locked, the order's yes/no boxes are all read-only.
      expect(await owesOrder.isDisabled()).toBe(true);
      // The button must be gone altogether, not just disabled: a private order offers no way to
      // authorise.
      expect(await authorize.count()).toBe(0);
      expect(await suspendedAlert.count()).toBe(insurer.suspended ? 1 : 0);
      if (insurer.reason) await page.getByText(insurer.reason).waitFor();
      await shot(page, `04-locked-by-${insurer.code}`);

      await pick(page, "Obra Social", "11");
      await expect.poll(() => privateBox.isEnabled()).toBe(true);
      // The attribute is text, so the expected boolean is turned into "true" or "false". A missing
      // attribute reads as null and fails either way.
      expect(await privateBox.getAttribute("aria-pressed")).toBe(String(insurer.stillTicked));
      expect(await suspendedAlert.count()).toBe(0);
      // "Particular" leaves the box ticked: the clerk unticks it before the next insurer.
      if (insurer.stillTicked) await privateBox.click();
      // The button's return shows that the form no longer counts as private. After 999 that takes
      // the click above; after 40 and 80 the change of insurer is enough.
      await expect.poll(() => authorize.count()).toBe(1);
    }

    // A suspended insurer's order is stored as private.
    await pick(page, "Obra Social", "40");
    await page.getByLabel("Número de Afiliado").fill("C-300");
    await fillOrder(page, 412);
    await save(page);
    await page.getByRole("heading", { name: "Resumen de la orden" }).waitFor();
    const [stored] = await storedOrders((order) => order.patient.DNI === 25777888);
    expect(stored.isPrivately).toBe(true);
    await page.close();
  });
});

describe("a pre-order", () => {
  it("is stored without its sample, and its summary prints no pickup slip", async () => {
    const page = await openSignedIn();
    await scanIdentityCard(page, "00655443322@LOPEZ@ANA@F@33444555@A@01/01/1990@20/06/2015@200");
    await expect.poll(() => fieldValue(page, "patient.name")).toBe("ANA");
    // Insurer 999 ticks the private box by itself, which is why the stored order is expected to be
    // private though this case never touches that box.
    await pick(page, "Obra Social", "999");
    await fillOrder(page, 412);
    await page.getByRole("switch", { name: "Precarga sin muestra" }).check();
    // Without `exact` the match would ignore case and accept a part of a longer text, so any
    // wording that merely contains "activa" would satisfy it.
    await page.getByText("Activa", { exact: true }).waitFor();
    await save(page);

    await page.getByText("Pre-orden guardada. El paciente vuelve a entregar muestra.").waitFor();
    await page.getByText("Precarga sin muestra activa").waitFor();
    const slip = page.getByRole("checkbox", { name: /Talón de retiro/ });
    expect(await slip.isDisabled()).toBe(true);
    expect(await slip.isChecked()).toBe(false);
    expect(await page.getByRole("button", { name: "Enviar talón por WhatsApp" }).isDisabled()).toBe(true);
    await page.getByRole("button", { name: "Imprimir (2)" }).waitFor();
    await shot(page, "08-pre-order-summary");
    const [stored] = await storedOrders((order) => order.patient.DNI === 33444555);
    // Other fields are ignored, but hasSample must be present and false; an order that lacks the
    // field would fail.
    expect(stored).toMatchObject({ isPreload: true, isPrivately: true, hasSample: false });
    await page.close();
  });
});

describe("a newborn", () => {
  it("is registered under the known mother and the order is stored in the newborn's name", async () => {
    await knownPatient({
      DNI: 29333444,
      name: "CARLA",
      lastName: "SOSA",
      gender: "FEMALE",
      dateOfBirth: "1994-07-21T12:00:00.000-03:00",
    });
    const mother = await api<{ payload: { _id: string } }>(session.host, "/patients/29333444", {
      token: session.token,
    });
    // The mother's _id is kept because the newborn carries her DNI in the form, as checked further
    // down. The DNI therefore cannot tell their orders apart, and the later searches go by _id.
    const motherId = mother.body.payload._id;
    const page = await openSignedIn();
    const newbornButton = page.getByRole("button", { name: "Recién Nacido" });
    // Checked before any DNI is typed: with no patient on the form there is no mother to register
    // a newborn under.
    expect(await newbornButton.isDisabled()).toBe(true);
    await typeKnownDni(page, 29333444, "CARLA");

    // The mother has no newborn yet: the dialog opens on the form of a new one.
    await newbornButton.click();
    const dialog = page.getByRole("dialog", { name: "Recién nacido" });
    await dialog.getByText("Nuevo recién nacido de la madre (por ejemplo, un mellizo).").waitFor();
    expect(await dialog.getByLabel("Nombre").inputValue()).toBe("RN");
    expect(await dialog.getByLabel("Apellido").inputValue()).toBe("SOSA");
    const create = dialog.getByRole("button", { name: "Crear" });
    // Name and surname come filled in, "RN" and the mother's surname, but the gender does not.
    // Choosing it below is what enables the button.
    expect(await create.isDisabled()).toBe(true);
    await dialog.getByRole("combobox", { name: "Género" }).click();
    await page.getByRole("option", { name: "Masculino" }).click();
    await shot(page, "05-newborn-form");
    await create.click();
    await dialog.waitFor({ state: "hidden" });
    await page.getByRole("button", { name: "SOSA RN" }).waitFor();
    expect(await fieldValue(page, "patient.name")).toBe("RN");
    expect(await fieldValue(page, "patient.lastName")).toBe("SOSA");
    expect(await fieldValue(page, "patient.gender")).toBe("MALE");
    expect(await fieldValue(page, "patient.DNI")).toBe("29333444");
    await shot(page, "06-newborn-chosen");

    await fillOrder(page, 475);
    await save(page);
    await page.getByRole("heading", { name: "Resumen de la orden" }).waitFor();
    const newborns = await api<{ payload: { _id: string; name: string; lastName: string }[] }>(
      session.host,
      `/patients/${motherId}/newborns`,
      { token: session.token },
    );
    // For arrays toMatchObject also compares the length, so a second newborn under this mother
    // would fail here.
    expect(newborns.body.payload).toMatchObject([{ name: "RN", lastName: "SOSA" }]);
    const newbornId = newborns.body.payload[0]._id;
    const orders = await storedOrders((order) => order.patient._id === newbornId);
    expect(orders).toHaveLength(1);
    expect(orders[0].patient).toMatchObject({ name: "RN", lastName: "SOSA", isNewborn: true });
    // The mother keeps only the order she came with.
    expect(await storedOrders((order) => order.patient._id === motherId)).toHaveLength(1);

    // The saved order is still in the form: the sidebar's entry asks before starting another.
    await page.getByTestId("sidebar-panel").hover();
    await page.getByTestId("sidebar-panel").getByRole("link", { name: "Nueva Orden" }).click();
    // Takes the pointer off the panel that was hovered to reach the link, before the dialog's
    // button is looked for.
    await page.mouse.move(900, 500);
    await page
      .getByRole("dialog", { name: "Empezar una orden nueva" })
      .getByRole("button", { name: "Empezar nueva" })
      .click();
    // The new form must be showing before the DNI is typed, or the keys could land in the order
    // that was just saved.
    await page.getByRole("heading", { name: "Nueva orden en un solo paso (PoC)" }).waitFor();
    expect(pathOf(page)).toBe("/orders/new");

    // Next time the mother comes, her newborn is on the list.
    await typeKnownDni(page, 29333444, "CARLA");
    await page.getByRole("button", { name: "Recién Nacido" }).click();
    const list = page.getByRole("dialog", { name: "Recién nacido" });
    await list.getByText("Recién nacido vinculado a la madre:").waitFor();
    await shot(page, "07-newborn-list");
    // The accessible name must hold the surname, name, gender and a date with its time. Only the
    // shape of the date and time is checked, since their values change from run to run.
    await list.getByRole("button", { name: /^SOSA RN Masculino · \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/ }).click();
    await page.getByRole("button", { name: "SOSA RN" }).waitFor();
    expect(await fieldValue(page, "patient.name")).toBe("RN");
    await page.close();
  });
});

describe("the first edit of a fresh form", () => {
  // Fields whose text the form's values do not hold: the MisRx row and the pickers' typed search.
  const fields = [
    { name: "the MisRx row", field: (page: Page) => page.getByRole("textbox", { name: "Link/Token MisRx" }) },
    ...["DNI", "Obra Social", "Diagnostico", "Doctor/a", "Estudios"].map((label) => ({
      name: `the ${label} picker`,
      // A function of the page, because this table is built while the tests are being collected,
      // before any page exists.
      field: (page: Page) => page.getByRole("combobox", { name: label, exact: true }),
    })),
  ];
  // Six fields by two ways of entry make twelve tests, each on a page of its own, since only a
  // form nobody has touched can show what happens to the first edit. Here `field` is a whole entry
  // of the table; in the test below the same name is the function that finds the input.
  const cases = fields.flatMap((field) => [
    { ...field, how: "typed", text: "4" },
    { ...field, how: "pasted", text: "4f9c2" },
  ]);

  it.each(cases)("keeps the key or paste that starts it in $name ($how)", async ({ field, how, text }) => {
    const page = await openSignedIn();
    const input = field(page);
    await input.click();
    if (how === "typed") {
      await page.keyboard.type(text);
    } else {
      // The permission must come before the write, which runs inside the page. The text then
      // enters through a real Control+V, so the page sees a paste event, which setting the value
      // directly would not give.
      await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
      await page.evaluate((pasted) => navigator.clipboard.writeText(pasted), text);
      await page.keyboard.press("Control+V");
    }
    await expect.poll(() => input.inputValue()).toBe(text);
    // And the next key lands after it.
    await page.keyboard.type("7");
    // The input is not clicked again, so this also shows that it kept the focus after the first
    // edit. The typed case must read "47" and the pasted one "4f9c27"; a form that lost the first
    // edit would show just "7".
    await expect.poll(() => input.inputValue()).toBe(`${text}7`);
    await page.close();
  });

  it("turns the live check on: a diagnosis emptied again is told without a save", async () => {
    const page = await openSignedIn();
    await pick(page, "Diagnostico", "E78.0");
    await expect.poll(() => fieldValue(page, "order.diagnosis")).toBe("E78.0 - Hipercolesterolemia pura");
    await page.getByRole("combobox", { name: "Diagnostico", exact: true }).fill("");
    await page.keyboard.press("Tab");
    await page.getByText("Diagnostico requerido").waitFor();
    await page.close();
  });
});
