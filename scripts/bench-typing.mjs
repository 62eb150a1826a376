// Typing benchmark of the new-order form: for each field, the time from a key's event to the frame after
// it (key to next frame) and the longest Event Timing entry, with 100 and 10,000 patients seeded; opening
// "Nueva Orden" (click to usable form, longest task), and the save's click to its request. Beside them a
// bare MUI text field.
//   node scripts/build.mjs && node scripts/bench-typing.mjs      (BENCH_RUNS=N, 3 by default)
import {
  cleanup,
  launchBrowser,
  median,
  percentile,
  printTable,
  seedOrders,
  serveBaselinePage,
  serverDataDir,
  setUpLaboratory,
  startHost,
} from "./benchSupport.mjs";

/**
 * Zero and non-numeric values give 3, and a negative one is raised to 1, so there is always at
 * least one run.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 3);
/**
 * Keep the sizes in ascending order: patients are only ever added, and each step seeds the
 * difference from the one before.
 */
const SIZES = (process.env.BENCH_PATIENTS ?? "100,10000").split(",").map(Number);

/**
 * The label has to stay "Nombre/s", since the baseline run finds the field by it.
 */
const BASELINE = `import { createRoot } from "react-dom/client";
import TextField from "@mui/material/TextField";
import { useState } from "react";
function Page() {
  const [value, setValue] = useState("");
  return <TextField label="Nombre/s" value={value} onChange={(e) => setValue(e.target.value)} />;
}
createRoot(document.getElementById("root")).render(<Page />);
`;

/** What each field gets typed, found by its input's name or its combobox's label. */
const FIELDS =
  process.env.BENCH_FIELDS === "none"
    ? []
    : [
        { name: "Nombre/s", input: 'input[name="patient.name"]', text: "MARIA LAURA" },
        { name: "Apellido/s", input: 'input[name="patient.lastName"]', text: "GARCIA" },
        { name: "DNI", combobox: "DNI", text: "3055566" },
        { name: "Número de Afiliado", input: 'input[name="patient.affiliationNumber"]', text: "12345/01" },
        { name: "Observaciones", label: "Observaciones", text: "en ayunas" },
        { name: "Estudios", combobox: "Estudios", text: "glucosa" },
        { name: "Obra Social", combobox: "Obra Social", text: "osde" },
        { name: "Doctor/a", combobox: "Doctor/a", text: "perez" },
        { name: "Diagnostico", combobox: "Diagnostico", text: "hipert" },
      ];

// In the page from its first script: each key's time to the frame after it, Event Timing and long tasks.
const OBSERVE = () => {
  // The listeners reach these lists through window each time they record, so a measurement can
  // start afresh by assigning new arrays.
  window.__keys = [];
  window.__events = [];
  window.__longTasks = [];
  window.__requests = [];
  window.__clicks = [];
  window.addEventListener(
    "keydown",
    (event) => {
      // The event's own timestamp is on the same clock as performance.now(), so the time the key
      // waited before this listener ran is included.
      const start = event.timeStamp;
      requestAnimationFrame(() => {
        // An animation frame callback runs before its frame is painted. A message posted from it
        // is handled as a later task, so the reading takes in the rendering work of that frame.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => window.__keys.push(performance.now() - start);
        channel.port2.postMessage(null);
      });
    },
    true,
  );
  // Listening in the capture phase on window records the click before the page's own handlers run,
  // even if one of them stops the event.
  window.addEventListener("click", (event) => window.__clicks.push(event.timeStamp), true);
  new PerformanceObserver((list) => {
    // No filter by event name: one key press can add several entries, such as keydown and keyup,
    // so this list and the list of keys needn't have the same length.
    for (const entry of list.getEntries())
      window.__events.push({ name: entry.name, duration: entry.duration });
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: "longtask", buffered: true });
  // send() isn't told the address, so open() keeps it on the request for the wrapper below.
  // Requests made with fetch are not recorded.
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__url = String(url);
    return open.call(this, method, url, ...rest);
  };
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    // Stamped before the real send runs, so the save's figure ends when the page hands over the
    // request and leaves out the network and the backend.
    window.__requests.push({ url: this.__url, at: performance.now() });
    return send.apply(this, args);
  };
};

/**
 * A field is found by the first of input, combobox and label that it has, so each entry of FIELDS
 * needs one of them.
 */
async function fieldLocator(page, field) {
  if (field.input) return page.locator(field.input);
  if (field.combobox) return page.getByRole("combobox", { name: field.combobox, exact: true });
  return page.getByLabel(field.label, { exact: true });
}

/** Types `text` one key at a time, letting each key's frame go by; answers key-to-frame and Event Timing. */
async function typeInto(page, locator, text) {
  await locator.click();
  await page.waitForTimeout(150);
  // The lists are emptied after the click and a pause, which keeps the cost of focusing the field
  // or opening its options out of the typing figures.
  await page.evaluate(() => {
    window.__keys = [];
    window.__events = [];
    window.__longTasks = [];
  });
  for (const char of text) {
    await page.keyboard.press(char === " " ? "Space" : char);
    // 90 ms is several frames at 60 Hz, so keys don't pile up unless one of them takes longer than
    // that.
    await page.waitForTimeout(90);
  }
  // Gives the last key's frame and the late observer entries time to arrive before the lists are
  // read.
  await page.waitForTimeout(200);
  const result = await page.evaluate(() => ({
    keys: window.__keys,
    events: window.__events.map((entry) => entry.duration),
    longTasks: window.__longTasks.map((task) => task.duration),
  }));
  // Closes a list of options left open, which could cover the next field. The result has been read
  // by now, so this key isn't in it.
  await page.keyboard.press("Escape");
  return result;
}

/**
 * Works in a new browser context, so it starts signed out, and needs the laboratory already set up
 * on the host. The caller gets the context back and has to close it.
 */
async function signInAndOpen(browser, host) {
  const context = await browser.newContext({ viewport: { width: 1366, height: 850 } });
  const page = await context.newPage();
  await page.addInitScript(OBSERVE);
  await page.goto(host.address);
  await page.getByRole("heading", { name: "Iniciar sesión" }).waitFor({ timeout: 30_000 });
  await page.getByLabel("Email o usuario").fill("agomez");
  await page.getByLabel("Contraseña", { exact: true }).fill("Root-Pass1");
  await page.getByRole("button", { name: "Iniciar sesión" }).click();
  await page.getByRole("navigation").first().waitFor({ timeout: 30_000 });
  // Once to load the screen's code and lists, as the first order of the day does; then the measured opening.
  const open = async () => {
    await page.getByRole("navigation").first().hover();
    // Emptied after the hover, so the work of unfolding the navigation isn't charged to the
    // opening.
    await page.evaluate(() => {
      window.__longTasks = [];
      window.__clicks = [];
    });
    await page.getByRole("link", { name: "Nueva Orden", exact: true }).click();
    await page.waitForFunction(
      () => {
        // Checked on every frame. The first frame with an enabled name field sets the time, and
        // ??= keeps later checks from moving it.
        const input = document.querySelector('input[name="patient.name"]');
        if (!input || input.disabled) return false;
        window.__openAt ??= performance.now();
        return true;
      },
      null,
      { polling: "raf", timeout: 30_000 },
    );
    const opened = await page.evaluate(() => {
      // A click stamped at 1200 and a form usable at 1350 give 150 ms.
      const click = window.__clicks.at(-1);
      const at = window.__openAt;
      // Moving between screens keeps the same window, so without this reset the second opening
      // would keep the first one's time.
      window.__openAt = undefined;
      return {
        time: at - click,
        longest: Math.max(
          0,
          ...window.__longTasks.filter((task) => task.start >= click).map((task) => task.duration),
        ),
      };
    });
    await page.mouse.move(900, 500);
    return opened;
  };
  // The figures of this first opening are thrown away.
  await open();
  // Leaves the form so that the next click has to open it again. A failed click here is ignored,
  // and the second opening is tried anyway.
  await page
    .getByRole("link", { name: "Pacientes" })
    .first()
    .click({ force: true })
    .catch(() => undefined);
  await page.waitForTimeout(300);
  const opened = await open();
  return { context, page, opened };
}

/** The click on "Guardar (sin autorizar)" of a filled form, to the save request's send. */
let savedPatients = 0;
/**
 * Fills the form from a scanned-style line and short codes, then times the save alone. Any step
 * that times out throws, and the caller turns that into a NaN sample.
 */
async function measureSave(page) {
  // A new patient each time: a known one fills the patient block read-only.
  const dni = 30_555_000 + savedPatients++;
  // The whole line is typed into the DNI box and Enter submits it. The wait below makes sure the
  // form has read it, by the name showing up in its own field. The numbers run 30555000, 30555001
  // and so on.
  await page.getByRole("combobox", { name: "DNI", exact: true }).click();
  await page.keyboard.type(`00612345678@GARCIA@MARIA LAURA@F@${dni}@A@15/04/1985@20/06/2015@200`);
  await page.keyboard.press("Enter");
  await page.waitForFunction(
    () => document.querySelector('input[name="patient.name"]')?.value === "MARIA LAURA",
  );
  // With option set, it clicks the first suggestion, as the diagnosis needs; otherwise Enter
  // confirms the code that was typed.
  const pick = async (label, typed, option) => {
    const input = page.getByRole("combobox", { name: label, exact: true });
    await input.click();
    await input.fill("");
    await page.keyboard.type(typed);
    if (option) await page.getByRole("option").first().click();
    else await page.keyboard.press("Enter");
  };
  await pick("Obra Social", "11");
  await page.locator('input[name="patient.affiliationNumber"]').fill("12345/01");
  await pick("Diagnostico", "hipertens", true);
  await pick("Doctor/a", "1234");
  await pick("Estudios", "475");
  await page.waitForTimeout(300);
  // Filling the form made clicks and requests of its own; they are dropped so that the ones found
  // below belong to the save.
  await page.evaluate(() => {
    window.__requests = [];
    window.__clicks = [];
  });
  await page.getByRole("button", { name: "Guardar (sin autorizar)" }).click();
  await page.waitForFunction(
    () => window.__requests.some((r) => r.url.includes("new-proof-withdrawall-pdf")),
    null,
    {
      timeout: 15_000,
    },
  );
  return page.evaluate(() => {
    const sent = window.__requests.find((r) => r.url.includes("new-proof-withdrawall-pdf"));
    // Without a recorded click there is nothing to subtract from, so it throws rather than return
    // a meaningless number.
    if (window.__clicks.length === 0) throw new Error(`no click seen; sent at ${sent.at}`);
    return sent.at - window.__clicks.at(-1);
  });
}

const browser = await launchBrowser();
const dataDir = serverDataDir();
const host = await startHost({ dataDir });
const baseline = await serveBaselinePage(BASELINE);
try {
  const token = await setUpLaboratory(host);
  // The baseline: a bare MUI text field.
  const base = { keys: [], events: [] };
  // Measured once, before any orders are seeded; the tables of all sizes are compared with these
  // same samples.
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.addInitScript(OBSERVE);
    await page.goto(baseline.url);
    const typed = await typeInto(page, page.getByLabel("Nombre/s"), "MARIA LAURA");
    base.keys.push(...typed.keys);
    base.events.push(...typed.events);
    await context.close();
  }

  let seeded = 0;
  for (const size of SIZES) {
    // Adds only what is missing: for 100 and 10,000 it seeds 100, then 9,900 more.
    await seedOrders(host, token, size - seeded);
    seeded = size;
    // New lists for every size, so that one table never mixes samples taken with different numbers
    // of patients.
    const perField = new Map(FIELDS.map((field) => [field.name, { keys: [], events: [], longTasks: [] }]));
    const opening = { time: [], longest: [] };
    const saves = [];
    for (let run = 0; run < RUNS; run++) {
      const { context, page, opened } = await signInAndOpen(browser, host);
      opening.time.push(opened.time);
      opening.longest.push(opened.longest);
      // All the fields are typed into one form in the order of FIELDS, so later ones are measured
      // with the earlier ones already filled.
      for (const field of FIELDS) {
        const typed = await typeInto(page, await fieldLocator(page, field), field.text);
        const into = perField.get(field.name);
        into.keys.push(...typed.keys);
        into.events.push(...typed.events);
        into.longTasks.push(...typed.longTasks);
      }
      // A fresh form for the save.
      await context.close();
      // This sign-in opens the form too, but its opening time isn't added to the samples.
      const again = await signInAndOpen(browser, host);
      saves.push(
        await measureSave(again.page).catch(async (error) => {
          // A failed save costs one sample and the remaining measurements go on. BENCH_SHOTS names
          // a folder for a picture of the page at that moment; a later failure overwrites it.
          console.error(`save: ${error.message}`);
          if (process.env.BENCH_SHOTS)
            await again.page.screenshot({ path: `${process.env.BENCH_SHOTS}/save.png`, fullPage: true });
          return Number.NaN;
        }),
      );
      await again.context.close();
    }
    const rows = [];
    // The row's name carries p95 and the share of slow keys: "MARIA LAURA" has 11 characters, so
    // three runs give 33 keys, and two above 50 ms show as 2/33.
    for (const [name, sample] of perField) {
      rows.push({
        name: `${name}: key to frame (p95 ${percentile(sample.keys, 95).toFixed(0)}, >50: ${sample.keys.filter((t) => t > 50).length}/${sample.keys.length})`,
        samples: sample.keys,
        target: "p95 ≤ 16",
        baseline: base.keys,
      });
      // An empty list means that no event reached the reporting threshold; a single 0 stands in
      // for it so the table has a value to show.
      rows.push({
        name: `${name}: Event Timing ≥16 (${sample.events.length})`,
        samples: sample.events.length ? sample.events : [0],
        target: "≤ 50",
        baseline: base.events.length ? base.events : [0],
      });
    }
    // These three rows have no baseline, because the bare text field has neither a screen to open
    // nor an order to save.
    rows.push({ name: "open Nueva Orden: click to form", samples: opening.time, target: "≤ 200" });
    rows.push({ name: "open Nueva Orden: longest task", samples: opening.longest, target: "≤ 50" });
    rows.push({ name: "save: click to request", samples: saves, target: "≤ 16" });
    printTable(
      `New-order form with ${size} patients (baseline p95 ${percentile(base.keys, 95).toFixed(0)}, median ${median(base.keys).toFixed(0)})`,
      rows,
    );
  }
} finally {
  // Runs after a failure as well. The pages' servers stop only once the browser has closed, apart
  // from the baseline's, which is no longer needed by then.
  await baseline.close();
  await browser.close();
  await host.stop();
  cleanup();
}
