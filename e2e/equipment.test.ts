// The DH76 as the laboratory sets it up and uses it: in "Configuraciones" › "Integraciones" the
// administrator maps its parameters (the dialog proposes them), allows 127.0.0.1 and switches it on; the
// analyser then sends a result message for an open order, and its values show in the dialog and land on
// the order as unapproved results.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { sendHl7 } from "../src/backend/instruments/hl7Sender.fixtures";
import { freePort, makeTempDir, screenshots } from "./harness";
import {
  api,
  catalogueIds,
  openAndSignIn,
  openFromSidebar,
  PLAIN_ORDER,
  serverSuite,
  storeOutpatientOrder,
} from "./session";

/**
 * Both tests drive this one page. Only the DH76 test signs it in, and the INCCA test starts
 * straight from the sidebar, so it needs the earlier test to have run first.
 */
let page: Page;
/**
 * Filled in beforeAll and read by the DH76 test in its HL7 messages, the dialog texts it expects
 * and the final API lookup.
 */
let orderIdentifier: string;

/**
 * The bind address matches the one the port-blocking server takes further down, so the two really
 * collide. The short INCCA poll lets a dropped result file be picked up well inside the test's
 * 15-second wait.
 */
const suite = serverSuite({
  env: { ORVO_HL7_BIND_ADDRESS: "127.0.0.1", ORVO_INCCA_POLL_MS: "300" },
});
const { session } = suite;
const catalogue = catalogueIds(session);

const shot = screenshots();

beforeAll(async () => {
  // The patient's DNI is the one the HL7 messages carry in PID. Study 475 gives the order the
  // haemoglobin and haematocrit that the analyser reports.
  orderIdentifier = await storeOutpatientOrder(
    session,
    catalogue,
    { DNI: 28999111, name: "MARÍA", lastName: "LÓPEZ", gender: "FEMALE", dateOfBirth: "1980-03-04" },
    [475],
    PLAIN_ORDER,
  );
  page = await suite.browser.newPage({ viewport: { width: 1400, height: 900 } });
});

describe("DH76 integration", () => {
  // One long test, because each stage builds on the last: the saved port is what the blocker
  // takes, the first message's 13.4 is what the second message's 9.9 runs into, and the final read
  // checks the outcome of both.
  it("is configured, switched on, and stores what the analyser sends for an order", async () => {
    const port = await freePort();
    await openAndSignIn(page, session.host);
    await openFromSidebar(page, "Configuraciones");
    await page.getByRole("button", { name: "Integraciones" }).click();
    const card = page.getByTestId("card-DH76");
    await card.getByText("Deshabilitado").first().waitFor();
    await shot(page, "equipment-integrations");

    await card.getByRole("button", { name: "Configurar DH76" }).click();
    // A locator is resolved anew at each use, so this constant also serves the later openings of
    // the dialog.
    const dialog = page.getByRole("dialog", { name: "Configuración de DH76" });
    // The total of 29 parameters is fixed here, while the number already assigned is left open
    // because it depends on what the proposals matched.
    await dialog.getByText(/PARÁMETROS DEL DH76 \(\d+ de 29 asignados\)/).waitFor();
    // The first opening proposes analyses by name: haemoglobin within the hemogram.
    const hgb = dialog.locator('tr[data-obx="718-7"]');
    await hgb.getByText("Sugerido").waitFor();
    // The input's value is polled because inputValue reads it at once, without waiting for
    // particular content.
    await expect.poll(() => hgb.getByRole("combobox").inputValue()).toContain("HEMOGLOBINA");
    await dialog.getByLabel("Puerto").fill(String(port));
    await dialog.getByLabel("IPs permitidas").fill("127.0.0.1");
    await shot(page, "equipment-dh76-dialog");
    await dialog.getByRole("button", { name: "Guardar" }).click();
    await page.getByText("Configuración de DH76 actualizada").waitFor();

    // Another program holds the port: switching on says so, and the card shows no listener.
    const busy = createServer();
    // Resolves only once the port is held, so the click that follows is sure to find it taken.
    await new Promise<void>((resolve) => busy.listen(port, "127.0.0.1", resolve));
    await card.getByRole("switch", { name: "Habilitar DH76" }).click();
    await page
      .getByText(
        `No se pudo abrir el listener del DH76. El puerto ${port} ya está en uso en este servidor: elegí otro o cerrá el programa que lo usa.`,
      )
      .waitFor();
    // The failed start still leaves the DH76 enabled, only without a listener. That is why the
    // next click on the same switch disables it and a further one is needed to try again.
    await card.getByRole("img", { name: "Habilitado (sin listener)" }).waitFor();
    // count() does not wait, so this check means something only after the failure text and the
    // card's state have appeared.
    expect(await page.getByText("DH76 habilitado correctamente.").count()).toBe(0);
    await shot(page, "equipment-dh76-port-in-use");
    // Waits for the port to be released; otherwise the second attempt to enable could meet the
    // same error.
    await new Promise<void>((resolve) => busy.close(() => resolve()));
    await card.getByRole("switch", { name: "Habilitar DH76" }).click();
    await page.getByText("DH76 deshabilitado correctamente.").waitFor();

    await card.getByRole("switch", { name: "Habilitar DH76" }).click();
    await page.getByText("DH76 habilitado correctamente.").waitFor();
    await card.getByRole("img", { name: "Escuchando" }).waitFor();

    // HL7 segments end in a carriage return, hence the join. OBR-3 carries the order identifier
    // plus "-1", and the doubled backslash yields the single one in the MSH encoding characters.
    // Of the three OBX codes, 99999-9 has no assigned analysis.
    const message = [
      `MSH|^~\\&|DH76|LAB|ORVO|LAB|20261230101500||ORU^R01|M1|P|2.3.1`,
      "PID|1||28999111^^^LAB||LOPEZ^MARIA",
      `OBR|1||${orderIdentifier}-1|HEMO^Hemograma`,
      "OBX|1|NM|718-7^HGB^LN||13.4|g/dL|||||F",
      "OBX|2|NM|4544-3^HCT^LN||41|%|||||F",
      "OBX|3|NM|99999-9^XYZ^LN||5|u|||||F",
    ].join("\r");
    // An unassigned code does not spoil the acknowledgement: the message is accepted, two values
    // (13.4 and 41) are loaded and the third is only shown as received.
    expect((await sendHl7(port, message)).code).toBe("AA");

    await card.getByRole("button", { name: "Configurar DH76" }).click();
    await dialog.getByText(`Orden ${orderIdentifier}: se cargaron 2 valores.`).waitFor();
    await dialog.getByText("El equipo se conectó por última vez desde 127.0.0.1.").waitFor();
    await dialog.locator('tr[data-obx="718-7"]').getByText("último: 13.4 g/dL").waitFor();
    await dialog.locator('tr[data-obx="99999-9"]').getByText("Recibido sin asignar").waitFor();
    await shot(page, "equipment-dh76-last-result");
    await dialog.getByRole("button", { name: "Cancelar" }).click();
    // Waits for the dialog to go, so that the checks after the next opening cannot match the one
    // still closing.
    await dialog.waitFor({ state: "hidden" });

    // One message for two orders: this one's changed haemoglobin is kept out and listed, and the other
    // names no open order.
    const twoOrders = [
      `MSH|^~\\&|DH76|LAB|ORVO|LAB|20261230102000||ORU^R01|M2|P|2.3.1`,
      "PID|1||28999111^^^LAB||LOPEZ^MARIA",
      `OBR|1||${orderIdentifier}-1|HEMO^Hemograma`,
      "OBX|1|NM|718-7^HGB^LN||9.9|g/dL|||||F",
      "PID|2||30000000^^^LAB||OTRO^PACIENTE",
      "OBR|1||99999-1|HEMO^Hemograma",
      "OBX|1|NM|718-7^HGB^LN||12.0|g/dL|||||F",
    ].join("\r");
    // A single acknowledgement covers the whole message. Here neither order takes a value: the
    // first already holds 13.4 and the second is unknown, so the answer is AE although the message
    // itself was read.
    expect((await sendHl7(port, twoOrders)).code).toBe("AE");
    await card.getByRole("button", { name: "Configurar DH76" }).click();
    await dialog
      .getByText(`Orden ${orderIdentifier}: La orden ya tenía esos resultados cargados: no se pisó nada.`)
      .waitFor();
    // A sample without an order is listed by the number as sent, suffix included, whereas the
    // known order appears by its identifier without "-1".
    await dialog
      .getByText("Muestra 99999-1: No hay una orden abierta con ese número (o ya está completa o anulada).")
      .waitFor();
    await dialog
      .getByText(`Orden ${orderIdentifier} · HEMOGLOBINA: se conservó 13.4, el equipo mandó 9.9`)
      .waitFor();
    await shot(page, "equipment-dh76-two-orders");
    await dialog.getByRole("button", { name: "Cancelar" }).click();
    await dialog.waitFor({ state: "hidden" });

    const order = await api<{ payload: { medicalOrder: { results: Array<Record<string, unknown>> } } }>(
      session.host,
      `/medical-orders/${orderIdentifier}`,
      { token: session.token },
    );
    const values = order.body.payload.medicalOrder.results.map((result) => [
      result.resultValue,
      result.approved,
      result.source,
    ]);
    // The exact comparison proves three things at once: 9.9 did not replace 13.4, the unassigned
    // 99999-9 left no result, and both stored values still await approval.
    expect(values).toEqual([
      ["13.4", false, "DH76"],
      ["41", false, "DH76"],
    ]);
  });
});

describe("INCCA integration", () => {
  it("is configured with its folders and analyses, queues an order, archives it and reads a result file", async () => {
    const glucose = await storeOutpatientOrder(
      session,
      catalogue,
      { DNI: 30111444, name: "JUAN", lastName: "PÉREZ", gender: "MALE", dateOfBirth: "1975-05-06" },
      [412],
      { ...PLAIN_ORDER, hasSample: true },
    );
    const root = makeTempDir("orvo-e2e-incca-");
    const folder = (name: string) => join(root, name);
    // The folders exist before their paths are typed into the configuration and saved.
    for (const name of ["resultados", "backup", "pendientes"]) mkdirSync(folder(name));

    await openFromSidebar(page, "Configuraciones");
    await page.getByRole("button", { name: "Integraciones" }).click();
    const card = page.getByTestId("card-INCCA");
    // Switching on an unconfigured INCCA is refused and opens the configuration dialog by itself,
    // so no click on its configure button is needed here.
    await card.getByRole("switch", { name: "Habilitar INCCA" }).click();
    await page.getByText("Completá la configuración de INCCA antes de habilitarlo.").waitFor();
    const dialog = page.getByRole("dialog", { name: "Configuración de INCCA" });
    await dialog.getByText("412 - GLUCEMIA").waitFor();
    await dialog.getByLabel("Carpeta resultados INCCA (.csv)").fill(folder("resultados"));
    await dialog.getByLabel("Carpeta historial INCCA (backup)").fill(folder("backup"));
    await dialog.getByLabel("Carpeta pendientes INCCA (export)").fill(folder("pendientes"));
    // This method name links the analysis to the result file: the row written later says
    // GLUCO-DICO, not GLUCEMIA.
    await dialog.getByLabel("Método en INCCA de GLUCEMIA").fill("GLUCO-DICO");
    await shot(page, "equipment-incca-dialog");
    await dialog.getByRole("button", { name: "Guardar" }).click();
    await page.getByText("Configuración de INCCA actualizada").waitFor();
    await card.getByRole("switch", { name: "Habilitar INCCA" }).click();
    await page.getByText("INCCA habilitado correctamente.").waitFor();
    await card.getByRole("img", { name: "Habilitado" }).waitFor();

    await openFromSidebar(page, "Equipos Conectados");
    await page.getByRole("heading", { name: "Cola de pedidos a INCCA" }).waitFor();
    // The server queues today's ready orders by itself; the selection adds it by hand too.
    await page.getByRole("textbox", { name: "Protocolo", exact: true }).fill(glucose);
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: "Agregar seleccionados (1)" }).click();
    // Zero is as good as one: if the server queued the order first, the manual addition finds
    // nothing new. Either way the queue must then show exactly one pending order.
    await page.getByText(/Se agregaron [01] órdenes/).waitFor();
    await page.getByRole("cell", { name: glucose, exact: true }).waitFor();
    // Without the exact match, a text such as "11 pendientes" would also satisfy this wait.
    await page.getByText("1 pendiente", { exact: true }).waitFor();
    // The file is read once, without polling, so it comes after the queue is seen on screen. The
    // patient is written last name first, accents kept.
    expect(readFileSync(join(folder("pendientes"), "pedidos-orvo.csv"), "utf8")).toContain(
      `${glucose};PÉREZ JUAN`,
    );
    await shot(page, "equipment-incca-queue");
    await page.getByRole("button", { name: "Archivar cola" }).click();
    await page.getByText("Cola archivada — se armó una cola nueva y vacía.").waitFor();
    await page.getByText("0 pendientes", { exact: true }).waitFor();
    // Only the prefix of the archived file's name is checked.
    expect(readdirSync(folder("backup")).some((name) => name.startsWith("cola-incca-"))).toBe(true);

    // Two rows for two outcomes: the first names the stored order and its configured method, so 98
    // should reach it; the second uses protocol 999Z, which belongs to no order.
    writeFileSync(
      join(folder("resultados"), "lote.csv"),
      `Protocolo;Metodo;Resultado\n${glucose};GLUCO-DICO;98\n999Z;GLUCEMIA;101\n`,
    );
    // The server reads the folder on its own timer, so the order is fetched again until the value
    // shows. Expecting exactly one result also rules out the 101 of the other row.
    await expect
      .poll(
        async () => {
          const order = await api<{ payload: { medicalOrder: { results: Array<{ resultValue: string }> } } }>(
            session.host,
            `/medical-orders/${glucose}`,
            { token: session.token },
          );
          return order.body.payload.medicalOrder.results.map((result) => result.resultValue);
        },
        { timeout: 15_000 },
      )
      .toEqual(["98"]);

    // The row whose protocol names no open order is kept, and the configuration dialog lists it.
    await openFromSidebar(page, "Configuraciones");
    await page.getByRole("button", { name: "Integraciones" }).click();
    await page.getByTestId("card-INCCA").getByRole("button", { name: "Configurar INCCA" }).click();
    await dialog.getByText("Valores del equipo que no fueron a ninguna orden").waitFor();
    // The pattern stops at "hace" because the elapsed time that follows varies from run to run.
    await dialog.getByText(/^Sin orden abierta: 999Z · GLUCEMIA 101 \(hace /).waitFor();
    await shot(page, "equipment-incca-unassigned");
    await dialog.getByRole("button", { name: "Cancelar" }).click();
  });
});
