// Two biochemists and an analyser on one order in "Cargar resultados": the second save of the same cell
// names who changed it and when, shows the stored value and saves the other cells; a value the DH76 sends
// while the order is open shows as the analyser's, unvalidated, until a person validates it.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { sendHl7 } from "../src/backend/instruments/hl7Sender.fixtures";
import { freePort, screenshots } from "./harness";
import {
  analysisIdsByCode,
  api,
  createMember,
  openFromSidebar,
  openOrderForResults,
  serverSuite,
  storeOrder,
} from "./session";

/**
 * Called at the top of the file because it registers the hooks that start and stop the browser and
 * server; its beforeAll has to be registered ahead of the one below, which already calls the API.
 */
const suite = serverSuite({ env: { ORVO_HL7_BIND_ADDRESS: "127.0.0.1" } });
/**
 * The object is empty at this point and filled in place later, so it can be taken out now but its
 * fields read only inside hooks and tests. Taking `browser` out the same way would throw, since
 * its getter runs at once.
 */
const { session } = suite;
const shot = screenshots("result-conflicts");
let ids: Map<number, string>;

/**
 * The name and last name return as "Eva Ruiz" in the updatedBy and approvedBy checks, so they
 * change together.
 */
const BIOCHEMIST = {
  username: "eruiz",
  password: "Bioq-Pass1!",
  name: "Eva",
  lastName: "Ruiz",
  DNI: 30222333,
};

// Done once for both tests, which sign in as the same member; createMember also acknowledges the
// announcements, so no pop-up covers her screens.
beforeAll(async () => {
  ids = await analysisIdsByCode(session);
  await createMember(session, { ...BIOCHEMIST, role: "BIOCHEMIST" });
});

type StoredResult = { instanceKey: string; resultValue: string; approved?: boolean; updatedBy?: string };

async function storedResults(identifier: string): Promise<StoredResult[]> {
  const reply = await api<{ payload: { medicalOrder: { results?: StoredResult[] } } }>(
    session.host,
    `/medical-orders/${identifier}`,
    { token: session.token },
  );
  // An order without results gives an empty list, so a missing result fails at the test's own
  // expectation instead of on a property read.
  return reply.body.payload.medicalOrder.results ?? [];
}

async function openOrder(page: Page, identifier: string): Promise<void> {
  await openFromSidebar(page, "Cargar Resultados", "Resultados");
  await openOrderForResults(page, identifier);
}

/**
 * The key contains a bar, so the attribute value must stay quoted. The locator looks the input up
 * again on each use and therefore follows a row that is redrawn.
 */
const cell = (page: Page, key: string) => page.locator(`[data-row-key="${key}"] input`);

describe("one order, two biochemists and an analyser", () => {
  it("answers the second save with the conflict and loses nothing", async () => {
    const glucose = ids.get(412) ?? "";
    const cholesterol = ids.get(174) ?? "";
    const identifier = await storeOrder(session, {
      patient: { DNI: 28111222, documentType: "DNI", name: "JUAN", lastName: "SOSA", gender: "MALE" },
      order: { condition: "OUTPATIENT", studies: [glucose, cholesterol] },
    });
    // A row's key joins two parts with a bar: here the analysis id and "independiente", for a
    // study ordered by itself. A component of a compound study has its parent's id as second part,
    // as in the next test. Stored results carry the same string as instanceKey.
    const glucoseKey = `${glucose}|independiente`;
    const cholesterolKey = `${cholesterol}|independiente`;

    // Each page gets its own browser context, so the two sign-ins do not replace one another. The
    // viewport must contain the point (1300, 880) where openFromSidebar leaves the pointer.
    const first = await suite.signedInPage({ viewport: { width: 1440, height: 900 } });
    const second = await suite.signedInPage({
      viewport: { width: 1440, height: 900 },
      username: BIOCHEMIST.username,
      password: BIOCHEMIST.password,
    });
    await openOrder(first, identifier);
    // Opened before the first save, so this page still holds an empty glucose when it sends its
    // own value.
    await openOrder(second, identifier);

    await cell(first, glucoseKey).fill("90");
    await first.getByRole("button", { name: "Guardar", exact: true }).click();
    await first.getByRole("dialog", { name: "¡ATENCIÓN!" }).getByRole("button", { name: "Aceptar" }).click();
    // Waiting here fixes the order of the saves; without it the second could reach the server
    // first and the conflict would fall on the other page.
    await first.getByText("Resultados guardados con éxito.").waitFor();

    // The second biochemist read the order before that save.
    await cell(second, glucoseKey).fill("120");
    await cell(second, cholesterolKey).fill("180");
    await second.getByRole("button", { name: "Guardar", exact: true }).click();
    await second.getByRole("dialog", { name: "¡ATENCIÓN!" }).getByRole("button", { name: "Aceptar" }).click();
    await second.getByText(/GLUCEMIA: lo cambió Ana Gómez a las \d\d:\d\d/).waitFor();
    // The typed 120 gives way to the stored 90, while the 180 typed in the same save stays.
    await expect.poll(() => cell(second, glucoseKey).inputValue()).toBe("90");
    await expect.poll(() => cell(second, cholesterolKey).inputValue()).toBe("180");
    await shot(second, "second-save-conflict");

    // Read from the server, since the screen alone would not show who is recorded for each cell.
    const stored = await storedResults(identifier);
    expect(stored.find((result) => result.instanceKey === glucoseKey)).toMatchObject({
      resultValue: "90",
      updatedBy: "Ana Gómez",
    });
    expect(stored.find((result) => result.instanceKey === cholesterolKey)).toMatchObject({
      resultValue: "180",
      updatedBy: "Eva Ruiz",
    });
    // A value typed and not saved: leaving the page asks first, and staying keeps it.
    await cell(second, cholesterolKey).fill("181");
    await openFromSidebar(second, "Configuraciones");
    const leaving = second.getByRole("dialog", { name: "¿Descartar los resultados cargados?" });
    await leaving.getByText(/Hay resultados tipeados que todavía no se guardaron/).waitFor();
    await leaving.getByRole("button", { name: "Seguir cargando" }).click();
    await second.getByRole("heading", { name: `Orden ${identifier}` }).waitFor();
    // Read once without polling, because staying on the page must leave the typed value untouched.
    expect(await cell(second, cholesterolKey).inputValue()).toBe("181");
    await first.close();
    await second.close();
  });

  it("shows an analyser's value arriving while the order is open as unvalidated, until it is validated", async () => {
    const hemogram = ids.get(475) ?? "";
    const identifier = await storeOrder(session, {
      patient: { DNI: 28333444, documentType: "DNI", name: "ROSA", lastName: "VERA", gender: "FEMALE" },
      order: { condition: "OUTPATIENT", studies: [hemogram] },
    });
    const read = await api<{
      payload: { medicalOrder: { studies: Array<{ compound: Array<{ _id: string; code: number }> }> } };
    }>(session.host, `/medical-orders/${identifier}`, { token: session.token });
    // The component's id comes from the stored order. Code 4752 is also the target of paramMap
    // below, which links the message's 718-7 to this row.
    const haemoglobin =
      read.body.payload.medicalOrder.studies[0].compound.find((component) => component.code === 4752)?._id ??
      "";
    const port = await freePort();
    const created = await api<{ payload: { id: string } }>(session.host, "/equipment", {
      token: session.token,
      body: {
        name: "DH76",
        deviceType: "DH76",
        laboratoryId: session.laboratoryId,
        customSettings: { enabled: true, port, allowedIps: ["127.0.0.1"], paramMap: { "718-7": 4752 } },
      },
    });
    expect(created.status).toBe(201);
    // The listener has to be running before the message is sent, so its start is checked first.
    const started = await api(session.host, `/dh76/${created.body.payload.id}/listener`, {
      token: session.token,
      body: { action: "start" },
    });
    expect(started.status).toBe(200);

    const page = await suite.signedInPage({
      viewport: { width: 1440, height: 900 },
      username: BIOCHEMIST.username,
      password: BIOCHEMIST.password,
    });
    await openOrder(page, identifier);
    const key = `${haemoglobin}|${hemogram}`;
    // An empty cell beforehand proves that the later 13.4 came from the message.
    expect(await cell(page, key).inputValue()).toBe("");

    // HL7 v2 separates segments with a carriage return. OBR carries the order's number followed by
    // "-1", PID the patient's DNI, and OBX the value.
    const message = [
      "MSH|^~\\&|DH76|LAB|ORVO|LAB|20261230101500||ORU^R01|M1|P|2.3.1",
      "PID|1||28333444^^^LAB||VERA^ROSA",
      `OBR|1||${identifier}-1|HEMO^Hemograma`,
      "OBX|1|NM|718-7^HGB^LN||13.4|g/dL|||||F",
    ].join("\r");
    // AA is HL7's acknowledgement code for an accepted message.
    expect((await sendHl7(port, message)).code).toBe("AA");

    // The page is not reloaded, so the value has to reach the open order by itself.
    await expect.poll(() => cell(page, key).inputValue(), { timeout: 30_000 }).toBe("13.4");
    const row = page.locator(`[data-row-key="${key}"]`);
    const mark = row.getByRole("button", { name: "Valor del equipo sin validar. Validar" });
    await mark.waitFor();
    await mark.hover();
    await page.getByRole("tooltip", { name: "Valor del equipo sin validar" }).waitFor();
    // count() does not wait, so this check relies on the unvalidated mark having appeared already.
    expect(await row.getByTestId("result-status-saved").count()).toBe(0);
    await shot(page, "analyser-value-unvalidated");

    // The number in the button's name also checks that a single value awaits validation.
    await page.getByRole("button", { name: "Validar valores del equipo (1)" }).click();
    await page.getByRole("button", { name: "Guardar", exact: true }).click();
    await page.getByRole("dialog", { name: "¡ATENCIÓN!" }).getByRole("button", { name: "Aceptar" }).click();
    await page.getByText("Resultados guardados con éxito.").waitFor();
    await row.getByTestId("result-status-saved").waitFor();
    const stored = (await storedResults(identifier)).find((result) => result.instanceKey === key);
    expect(stored).toMatchObject({ resultValue: "13.4", approvedBy: "Eva Ruiz" });
    // Validation is recorded through approvedBy; this check would fail on false as well as on
    // true.
    expect(stored?.approved).toBeUndefined();
  });
});
