// The order desk's road: the day's orders in "Centro de Mando", a search by DNI, one order opened beside
// the list, edited with a reason (its change log shows it), its pickup slip printed to the document
// printer, and the order deleted.
import { beforeAll, describe, expect, it } from "vitest";
import {
  arrivedPdfs,
  DOCUMENT_QUEUE,
  makeTempDir,
  pdfFiles,
  pdfText,
  printingHostEnv,
  screenshots,
  setUpPrinting,
} from "./harness";
import { acknowledgeAnnouncements, api, catalogueIds, serverSuite, storeOrder } from "./session";

let documents: string;

const suite = serverSuite(() => {
  const setup = setUpPrinting(makeTempDir("orvo-desk-printing-"));
  documents = setup.outputs[DOCUMENT_QUEUE];
  return { env: printingHostEnv(setup) };
});
const { session } = suite;
const catalogue = catalogueIds(session);

const shot = screenshots("orderDesk");

describe("Centro de Mando", () => {
  it("finds an order by DNI, edits it with a reason, prints its pickup slip and deletes it", async () => {
    const first = await storeOrder(session, {
      patient: {
        DNI: 30555666,
        documentType: "DNI",
        name: "MARIA",
        lastName: "GARCIA",
        gender: "FEMALE",
        insurance: catalogue.insurers.get(11),
        affiliationNumber: "A-100",
      },
      order: { condition: "OUTPATIENT", studies: [catalogue.analyses.get(412), catalogue.analyses.get(902)] },
    });
    await storeOrder(session, {
      patient: {
        DNI: 28444555,
        documentType: "DNI",
        name: "JUAN",
        lastName: "PEREZ",
        gender: "MALE",
        insurance: catalogue.insurers.get(11),
        affiliationNumber: "B-200",
      },
      order: { condition: "OUTPATIENT", studies: [catalogue.analyses.get(412)] },
    });
    await acknowledgeAnnouncements(session.host, session.token);

    const page = await suite.signedInPage({ viewport: { width: 1440, height: 900 } });
    await page.getByRole("heading", { name: "Centro de Mando" }).waitFor();
    await expect
      .poll(() => page.getByTestId("orders-count").textContent(), { timeout: 20_000 })
      .toBe("2 órdenes");
    await shot(page, "01-two-orders");

    await page.getByLabel("Buscar orden").fill("30555666");
    await page.keyboard.press("Enter");
    await expect
      .poll(() => page.getByTestId("orders-count").textContent(), { timeout: 20_000 })
      .toBe("1 orden");
    await page.getByText("Búsqueda: 30555666").waitFor();
    await page.getByRole("gridcell", { name: first, exact: true }).click();
    const drawer = page.getByTestId("order-detail-drawer");
    await drawer.getByRole("heading", { name: `Orden ${first}` }).waitFor();
    await drawer.getByText("0/2 estudios").waitFor();
    // The drawer slides in; the shot waits for it to stand still.
    await page.waitForTimeout(400);
    await shot(page, "02-drawer");

    // Opened and cancelled untouched, the edit form closes without asking.
    await drawer.getByRole("button", { name: "Más acciones" }).click();
    await page.getByRole("menuitem", { name: "Modificar Orden" }).click();
    await page.getByRole("dialog").getByText("ANALISIS SELECCIONADOS (2):").waitFor({ timeout: 20_000 });
    await page.getByRole("dialog").getByRole("button", { name: "Cancelar" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(await page.getByText("¿Descartar los cambios?").count()).toBe(0);

    // "Modificar Orden": one study less, with the reason of the change.
    await drawer.getByRole("button", { name: "Más acciones" }).click();
    await page.getByRole("menuitem", { name: "Modificar Orden" }).click();
    const edit = page.getByRole("dialog");
    await edit.getByRole("heading", { name: `Modificar Orden ${first}` }).waitFor({ timeout: 20_000 });
    await edit.getByText("ANALISIS SELECCIONADOS (2):").waitFor();
    await edit.locator(".MuiChip-root", { hasText: "UREMIA" }).locator(".MuiChip-deleteIcon").click();
    await edit.getByText("ANALISIS SELECCIONADOS (1):").waitFor();
    await edit.getByLabel("Motivo del cambio (opcional)").fill("El médico retiró la urea del pedido");
    await shot(page, "03-edit");
    await edit.getByRole("button", { name: "Guardar" }).click();
    await page.getByText("Orden guardada con éxito").waitFor({ timeout: 20_000 });
    await drawer.getByText("0/1 estudios").waitFor({ timeout: 20_000 });
    const entry = drawer.getByTestId("order-change-log-entry").first();
    await entry.getByText("Modificó la orden").waitFor();
    await entry.getByText("Motivo: El médico retiró la urea del pedido").waitFor();
    await entry.getByText("Estudios: GLUCEMIA, UREMIA → GLUCEMIA").waitFor();
    // Only what the clerk changed is logged: nothing else the form sent back as it was.
    await expect
      .poll(() => entry.getByText(/^(Token|Cama|Fecha de carga|N° de autorización):/).count())
      .toBe(0);
    await shot(page, "04-change-log");

    // The pickup slip goes to the computer's document printer.
    const before = pdfFiles(documents);
    await drawer.getByRole("button", { name: "Imprimir Talón de Retiro" }).click();
    await page.getByText("Imprimiendo comprobante...").waitFor({ timeout: 30_000 });
    const [slip] = await arrivedPdfs(documents, before);
    const slipText = await pdfText(slip);
    expect(slipText).toContain(`Orden ${first}`);
    expect(slipText).toContain("GARCIA");

    // "Modificar Paciente": untouched it closes at once; a new address is saved.
    await drawer.getByRole("button", { name: "Más acciones" }).click();
    await page.getByRole("menuitem", { name: "Modificar Paciente" }).click();
    const patientForm = page.getByRole("dialog");
    await patientForm.getByText("Información del Paciente").waitFor({ timeout: 20_000 });
    await patientForm.getByRole("button", { name: "Cancelar" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await drawer.getByRole("button", { name: "Más acciones" }).click();
    await page.getByRole("menuitem", { name: "Modificar Paciente" }).click();
    await patientForm.getByText("Información del Paciente").waitFor({ timeout: 20_000 });
    await patientForm.getByLabel("Dirección").fill("SAN MARTIN 1234");
    await shot(page, "05-patient");
    await patientForm.getByRole("button", { name: "Guardar" }).click();
    await page.getByText("Información guardada exitosamente").waitFor({ timeout: 20_000 });
    const patient = await api<{ payload: { address?: string } }>(session.host, "/patients/30555666", {
      token: session.token,
    });
    expect(patient.body.payload.address).toBe("SAN MARTIN 1234");

    // "Eliminar Orden": the drawer closes and the row is gone.
    await drawer.getByRole("button", { name: "Más acciones" }).click();
    await page.getByRole("menuitem", { name: "Eliminar Orden" }).click();
    const remove = page.getByRole("dialog");
    await remove.getByText("¿Desea eliminar la siguiente orden?").waitFor({ timeout: 20_000 });
    await shot(page, "06-delete");
    await remove.getByRole("button", { name: "Eliminar" }).click();
    await page.getByText("Orden eliminada correctamente.").waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.getByTestId("orders-count").textContent(), { timeout: 20_000 })
      .toBe("0 órdenes");
    await expect.poll(() => drawer.isVisible()).toBe(false);
    await page.getByText("Ninguna orden coincide con estos filtros").waitFor();
    await shot(page, "07-deleted");
    const gone = await api(session.host, `/medical-orders/${first}`, { token: session.token });
    expect(gone.status).toBe(404);
  });

  describe("with an order open beside the list", () => {
    let protocol: string;
    beforeAll(async () => {
      protocol = await storeOrder(session, {
        patient: {
          DNI: 31777888,
          documentType: "DNI",
          name: "ANA",
          lastName: "LOPEZ",
          gender: "FEMALE",
          insurance: catalogue.insurers.get(11),
          affiliationNumber: "C-300",
        },
        order: { condition: "OUTPATIENT", studies: [catalogue.analyses.get(412)] },
      });
    });

    // An open order's drawer narrows the page, not the window: the filters panel wraps its sections into
    // what is left rather than lay one control over the next.
    it.each([1280, 1366, 1400, 1920])(
      "keeps the date toggle and the insurer picker apart at %i px",
      async (width) => {
        const page = await suite.signedInPage({ viewport: { width, height: 900 } });
        await page.getByRole("heading", { name: "Centro de Mando" }).waitFor();
        const filtersButton = page.getByRole("button", { name: /^Filtros/ });
        if ((await filtersButton.getAttribute("aria-expanded")) !== "true") await filtersButton.click();
        await page.getByRole("gridcell", { name: protocol, exact: true }).click();
        await page
          .getByTestId("order-detail-drawer")
          .getByRole("heading", { name: `Orden ${protocol}` })
          .waitFor();
        // The "Fecha de retiro" half is the one that ran under the picker: the group's own box keeps to its
        // column while its buttons spill out of it.
        const withdrawalDate = page
          .getByRole("group", { name: "Fecha de" })
          .getByRole("button", { name: "Fecha de retiro" });
        const insurerPicker = page
          .locator(".MuiFormControl-root")
          .filter({ has: page.getByLabel("Incluir obras sociales") });
        await withdrawalDate.waitFor();
        await insurerPicker.waitFor();
        // The page makes room for the drawer with a transition: measure once it stands still.
        await page.waitForFunction(() =>
          document.getAnimations().every((animation) => animation.playState !== "running"),
        );
        await shot(page, `filters-${width}`);
        const [toggleBox, pickerBox] = await Promise.all([
          withdrawalDate.boundingBox(),
          insurerPicker.boundingBox(),
        ]);
        if (!toggleBox || !pickerBox) throw new Error("both controls are drawn");
        const apart =
          toggleBox.x + toggleBox.width <= pickerBox.x ||
          pickerBox.x + pickerBox.width <= toggleBox.x ||
          toggleBox.y + toggleBox.height <= pickerBox.y ||
          pickerBox.y + pickerBox.height <= toggleBox.y;
        expect(apart, JSON.stringify({ toggleBox, pickerBox })).toBe(true);
        await page.close();
      },
    );
  });
});
