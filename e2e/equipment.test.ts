// The DH76 as the laboratory sets it up and uses it: in "Configuraciones" › "Integraciones" the
// administrator maps its parameters (the dialog proposes them), allows 127.0.0.1 and switches it on; the
// analyser then sends a result message for an open order, and its values show in the dialog and land on
// the order as unapproved results.
import { Client, Message } from "node-hl7-client";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { cleanupTempDirs, freePort, launchBrowser } from "./harness";
import {
  analysisIdsByCode,
  api,
  ROOT_USER,
  type ServerSession,
  signInThroughUi,
  startServerSession,
  storeOrder,
} from "./session";

const SCREENSHOTS = process.env.ORVO_E2E_SCREENSHOTS;

let browser: Browser;
let session: ServerSession;
let page: Page;
let orderIdentifier: string;

async function shot(name: string) {
  if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/${name}.png`, fullPage: true });
}

/** Sends one HL7 message with a real client and answers the ACK's MSA-1. */
async function sendHl7(port: number, text: string): Promise<string> {
  const client = new Client({ host: "127.0.0.1" });
  let resolveAck: (code: string) => void = () => undefined;
  const ack = new Promise<string>((resolve) => {
    resolveAck = resolve;
  });
  const connection = client.createConnection(
    { port, waitAck: true, maxConnectionAttempts: 1 },
    async (res) => {
      resolveAck(res.getMessage().get("MSA.1").toString());
    },
  );
  try {
    await connection.sendMessage(new Message({ text }));
    return await ack;
  } finally {
    await connection.close();
    client.closeAll();
  }
}

beforeAll(async () => {
  session = await startServerSession({ env: { ORVO_HL7_BIND_ADDRESS: "127.0.0.1" } });
  const ids = await analysisIdsByCode(session);
  orderIdentifier = await storeOrder(session, {
    patient: { DNI: 28999111, name: "MARÍA", lastName: "LÓPEZ", gender: "FEMALE", dateOfBirth: "1980-03-04" },
    order: {
      condition: "OUTPATIENT",
      doctor: "",
      studies: [ids.get(475)],
      requiresOrder: false,
      isPrivately: false,
      isPreload: false,
    },
  });
  browser = await launchBrowser();
  page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
});

afterAll(async () => {
  await browser?.close();
  await session?.host.stop();
  cleanupTempDirs();
});

describe("DH76 integration", () => {
  it("is configured, switched on, and stores what the analyser sends for an order", async () => {
    const port = await freePort();
    await page.goto(session.host.address);
    await signInThroughUi(page, ROOT_USER.username, ROOT_USER.password);
    await page.getByRole("navigation").first().hover();
    await page.getByRole("link", { name: "Configuraciones" }).click();
    await page.mouse.move(900, 500);
    await page.getByRole("button", { name: "Integraciones" }).click();
    const card = page.getByTestId("card-DH76");
    await card.getByText("Deshabilitado").first().waitFor();
    await shot("equipment-integrations");

    await card.getByRole("button", { name: "Configurar DH76" }).click();
    const dialog = page.getByRole("dialog", { name: "Configuración de DH76" });
    await dialog.getByText(/PARÁMETROS DEL DH76 \(\d+ de 29 asignados\)/).waitFor();
    // The first opening proposes analyses by name: haemoglobin within the hemogram.
    const hgb = dialog.locator('tr[data-obx="718-7"]');
    await hgb.getByText("Sugerido").waitFor();
    await expect.poll(() => hgb.getByRole("combobox").inputValue()).toContain("HEMOGLOBINA");
    await dialog.getByLabel("Puerto").fill(String(port));
    await dialog.getByLabel("IPs permitidas").fill("127.0.0.1");
    await shot("equipment-dh76-dialog");
    await dialog.getByRole("button", { name: "Guardar" }).click();
    await page.getByText("Configuración de DH76 actualizada").waitFor();

    await card.getByRole("switch", { name: "Habilitar DH76" }).click();
    await page.getByText("DH76 habilitado correctamente.").waitFor();
    await card.getByRole("img", { name: "Escuchando" }).waitFor();

    const message = [
      `MSH|^~\\&|DH76|LAB|ORVO|LAB|20261230101500||ORU^R01|M1|P|2.3.1`,
      "PID|1||28999111^^^LAB||LOPEZ^MARIA",
      `OBR|1||${orderIdentifier}-1|HEMO^Hemograma`,
      "OBX|1|NM|718-7^HGB^LN||13.4|g/dL|||||F",
      "OBX|2|NM|4544-3^HCT^LN||41|%|||||F",
      "OBX|3|NM|99999-9^XYZ^LN||5|u|||||F",
    ].join("\r");
    expect(await sendHl7(port, message)).toBe("AA");

    await card.getByRole("button", { name: "Configurar DH76" }).click();
    await dialog.getByText(`Orden ${orderIdentifier}: se cargaron 2 valores.`).waitFor();
    await dialog.getByText("El equipo se conectó por última vez desde 127.0.0.1.").waitFor();
    await dialog.locator('tr[data-obx="718-7"]').getByText("último: 13.4 g/dL").waitFor();
    await dialog.locator('tr[data-obx="99999-9"]').getByText("Recibido sin asignar").waitFor();
    await shot("equipment-dh76-last-result");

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
    expect(values).toEqual([
      ["13.4", false, "DH76"],
      ["41", false, "DH76"],
    ]);
  });
});
