// The FTP side of derivations: the orders file of the pending derivations uploaded to the provider's
// orders folder, and the result files of its results folder fetched, kept in the data folder, deleted from
// the server and loaded onto the orders whose sample barcode their name carries. A nightly timer pulls
// every active provider's results.
//
// Orders file: one line per derived analysis, fields separated by ";": client code, sample barcode,
// practice code, order identifier, patient's last name, first name, DNI, birth date (YYYY-MM-DD), sex.
// Result file: its name holds the sample barcode (the first run of exactly the provider's digit count);
// each line is "practice code;value" (";", tab or "|" between them); blank lines and "#" lines are skipped.
import { randomBytes } from "node:crypto";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { Readable, Writable } from "node:stream";
import { Client, type FileInfo } from "basic-ftp";
import type { FastifyInstance } from "fastify";
import { ensureOwnerOnlyDir, writeFileAtomic } from "../../node/ownerOnlyFiles";
import { localDay } from "../../shared/days";
import { barcodeLengthOf, type PullResultsReport, type SendOrdersResult } from "../../shared/derivations";
import { isOrderCancelled } from "../../shared/orders";
import { MAX_RESULT_VALUE_LENGTH } from "../../shared/results";
import { plainFileField } from "../../shared/spreadsheetCells";
import type { BackendContext } from "../context";
import type { DerivationStores, ProviderDoc } from "../domain/derivationLinks";
import { ordersToSend, ordersWithBarcode } from "../domain/derivations";
import { applyInstrumentValues } from "../domain/instrumentResults";
import { type Actor, type OrderStores, saveOrder } from "../domain/orders";
import { HttpError } from "../http/envelope";
import type { Doc } from "../store/collection";

const FTP_TIMEOUT_MS = 20_000;
/** A result file larger than this is left on the server and reported. */
const MAX_RESULT_FILE_BYTES = 5 * 1024 * 1024;
export const RESULT_FILES_FOLDER = "derivation-results";

export const TEXT_FTP_INCOMPLETE = "Falta el host o el usuario del FTP del proveedor.";

export function textNoAnswer(providerName: string): string {
  return `El servidor FTP de ${providerName} no respondió a tiempo.`;
}

/**
 * Connects to the provider's FTP and runs `work` on it within the overall deadline: a server that answers
 * a byte at a time never holds a pull (nor the nightly pass) past it. The connection is closed in every
 * case; past the deadline the pending operation fails and the pull answers that the server did not answer.
 */
async function withProviderFtp<T>(
  ctx: BackendContext,
  provider: ProviderDoc,
  work: (client: Client) => Promise<T>,
): Promise<T> {
  const { host, port, user, passwordEncrypted } = provider.ftpConfig;
  if (!host || !user) throw new HttpError(400, TEXT_FTP_INCOMPLETE);
  const client = new Client(FTP_TIMEOUT_MS);
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new HttpError(504, textNoAnswer(provider.name)));
      client.close();
    }, ctx.settings.ftpDeadlineMs);
  });
  const run = (async () => {
    try {
      await client.access({
        host,
        port,
        user,
        password: passwordEncrypted ? ctx.secrets.decryptSecret(passwordEncrypted) : "",
        secure: false,
      });
    } catch (error) {
      throw new HttpError(502, `No se pudo conectar al FTP de ${provider.name}: ${ftpReason(error)}`);
    }
    return work(client);
  })();
  // Once the deadline won, what the closed connection still throws is of no one's interest.
  run.catch(() => undefined);
  try {
    return await Promise.race([run, expired]);
  } finally {
    clearTimeout(timer);
    client.close();
  }
}

const TOO_LARGE = "archivo demasiado grande";

/** Why an FTP operation failed, in Spanish: never the library's English. */
function ftpReason(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  const message = error instanceof Error ? error.message : "";
  if (message === TOO_LARGE) return "el archivo es demasiado grande";
  if (code === 530) return "usuario o contraseña incorrectos";
  if (code === 550) return "el archivo o la carpeta no existe en el servidor";
  if (code === 421) return "el servidor cerró la conexión";
  if (typeof code === "number") return `el servidor respondió con el código ${code}`;
  if (code === "ECONNREFUSED") return "el servidor no responde";
  if (code === "ENOTFOUND" || code === "EAI_AGAIN") return "no se encuentra el host";
  if (code === "EHOSTUNREACH" || code === "ENETUNREACH") return "no se puede llegar al servidor";
  if (code === "ECONNRESET" || code === "EPIPE") return "se cortó la conexión";
  if (code === "ETIMEDOUT" || message.startsWith("Timeout")) return "el servidor no respondió a tiempo";
  return "falló la comunicación con el servidor";
}

function fileStamp(now: Date): string {
  return now.toISOString().replace(/[-:T]/g, "").slice(0, 14);
}

/** The orders file's name: client code (letters and digits only) and the moment. */
export function ordersFileName(clientCode: string, now = new Date()): string {
  const code = clientCode.replace(/[^A-Za-z0-9_-]/g, "") || "ORVO";
  return `PEDIDOS_${code}_${fileStamp(now)}.txt`;
}

/** Writes and uploads the provider's pending derivations (barcode typed, not sent); marks them sent. */
export async function sendOrders(
  ctx: BackendContext,
  actor: Actor,
  provider: Doc<ProviderDoc>,
  orderStores: OrderStores = ctx.stores,
): Promise<SendOrdersResult> {
  const pending = ordersToSend(orderStores, actor.laboratoryId, provider._id).flatMap((order) =>
    (order.derivations ?? [])
      .filter((entry) => entry.providerId === provider._id && entry.barcode && !entry.sentAt)
      .map((entry) => ({ order, entry })),
  );
  if (pending.length === 0) return { fileName: "", lineCount: 0 };
  const lines = pending.map(({ order, entry }) => {
    const patient = orderStores.patients.findById(order.patientId);
    return [
      provider.clientCode,
      entry.barcode,
      entry.externalCode,
      order.orderIdentifier,
      patient?.lastName,
      patient?.name,
      patient?.DNI,
      localDay(patient?.dateOfBirth),
      patient?.gender,
    ]
      .map(plainFileField)
      .join(";");
  });
  const now = new Date();
  const fileName = ordersFileName(provider.clientCode, now);
  await withProviderFtp(ctx, provider, async (client) => {
    try {
      await client.ensureDir(provider.ftpConfig.ordersDir);
      await client.uploadFrom(Readable.from([`${lines.join("\r\n")}\r\n`]), fileName);
    } catch (error) {
      throw new HttpError(502, `No se pudo subir el archivo de pedidos: ${ftpReason(error)}`);
    }
  });
  const sentAt = now.toISOString();
  orderStores.db.transaction(() => {
    for (const order of new Set(pending.map((item) => item.order))) {
      const fresh = orderStores.orders.findById(order._id) ?? order;
      const derivations = (fresh.derivations ?? []).map((entry) =>
        pending.some((item) => item.order._id === order._id && item.entry.analysisId === entry.analysisId) &&
        entry.providerId === provider._id &&
        entry.barcode &&
        !entry.sentAt
          ? { ...entry, sentAt }
          : entry,
      );
      saveOrder(orderStores, fresh, { derivations }, actor);
    }
  })();
  return { fileName, lineCount: lines.length };
}

/** The sample barcode a result file's name carries: the first run of exactly `length` digits. */
export function barcodeInFileName(name: string, length: number): string | undefined {
  return new RegExp(`(?<![0-9])[0-9]{${length}}(?![0-9])`).exec(name)?.[0];
}

/** The practice codes and values of a result file. */
export function readResultLines(text: string): Array<{ externalCode: string; value: string }> {
  return text
    .replace(/^\uFEFF/, "")
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "" && !line.startsWith("#"))
    .flatMap((line) => {
      const [code, ...rest] = line.split(/[;\t|]/);
      const externalCode = code?.trim() ?? "";
      const value = rest.join(" ").trim();
      return externalCode && value ? [{ externalCode, value }] : [];
    });
}

/**
 * Loads one kept result file onto the order of its barcode; answers the results stored, or why nothing
 * was stored: no order holds the barcode, or the order that holds it was cancelled.
 */
function applyResultFile(
  orderStores: OrderStores,
  laboratoryId: string,
  provider: Doc<ProviderDoc>,
  barcode: string,
  text: string,
): { orderId: string; created: number; tooLong: number } | { unmatched: string } {
  const order = ordersWithBarcode(orderStores, laboratoryId, provider._id, barcode).find(
    (candidate) => candidate.hasDerivations === true,
  );
  if (!order) return { unmatched: `ninguna orden tiene el código de barras ${barcode}` };
  if (isOrderCancelled(order)) {
    return {
      unmatched: `la orden ${order.orderIdentifier} del código de barras ${barcode} está cancelada; el resultado no se cargó`,
    };
  }
  const lines = readResultLines(text);
  const matched = (order.derivations ?? []).filter(
    (entry) =>
      entry.providerId === provider._id &&
      entry.barcode === barcode &&
      lines.some((line) => line.externalCode === entry.externalCode),
  );
  if (matched.length === 0) {
    return { unmatched: `ninguna práctica del archivo está derivada en la orden ${order.orderIdentifier}` };
  }
  const values = matched.flatMap((entry) => {
    const analysis = orderStores.analyses.findById(entry.analysisId);
    const line = lines.find((candidate) => candidate.externalCode === entry.externalCode);
    return analysis && line ? [{ code: analysis.code, value: line.value }] : [];
  });
  const applied = applyInstrumentValues(orderStores, order._id, values, "DERIVATION");
  const receivedAt = new Date().toISOString();
  const fresh = orderStores.orders.findById(order._id) ?? order;
  orderStores.orders.update(order._id, {
    derivations: (fresh.derivations ?? []).map((entry) =>
      matched.some((done) => done.analysisId === entry.analysisId && done.providerId === entry.providerId)
        ? { ...entry, resultReceivedAt: entry.resultReceivedAt ?? receivedAt }
        : entry,
    ),
  });
  return { orderId: order._id, created: applied.created.length, tooLong: applied.tooLong.length };
}

/**
 * Fetches every file of the provider's results folder. Each one is written to the data folder under a
 * name of ours before it is deleted from the server, so a file that matches no order is never lost.
 */
export async function pullResults(
  ctx: BackendContext,
  laboratoryId: string,
  provider: Doc<ProviderDoc>,
  orderStores: OrderStores = ctx.stores,
): Promise<PullResultsReport> {
  const kept = ctx.stores.derivationResultFiles;
  const folder = join(ctx.dataDir, RESULT_FILES_FOLDER, provider._id);
  ensureOwnerOnlyDir(folder);
  const report: PullResultsReport = { filesProcessed: 0, resultsCreated: 0, unmatched: [] };
  const length = barcodeLengthOf(provider);
  await withProviderFtp(ctx, provider, async (client) => {
    let entries: FileInfo[];
    try {
      entries = await client.list(provider.ftpConfig.resultsDir);
    } catch (error) {
      throw new HttpError(502, `No se pudo leer la carpeta de resultados: ${ftpReason(error)}`);
    }
    const files = entries.filter((entry) => entry.isFile);
    const limit = ctx.settings.ftpMaxFilesPerPull;
    if (files.length > limit) {
      const left = files.length - limit;
      report.unmatched.push(
        `${left === 1 ? "Quedó 1 archivo" : `Quedaron ${left} archivos`} en el FTP para la próxima lectura: se leen hasta ${limit} por vez.`,
      );
    }
    for (const entry of files.slice(0, limit)) {
      const remotePath = `${provider.ftpConfig.resultsDir.replace(/\/+$/, "")}/${entry.name}`;
      if (entry.size > MAX_RESULT_FILE_BYTES) {
        report.unmatched.push(`${entry.name}: el archivo es demasiado grande; quedó en el FTP`);
        continue;
      }
      const localFile = join(folder, `${fileStamp(new Date())}-${randomBytes(6).toString("hex")}.txt`);
      const chunks: Buffer[] = [];
      let size = 0;
      const sink = new Writable({
        write(chunk: Buffer, _encoding, done) {
          size += chunk.length;
          if (size > MAX_RESULT_FILE_BYTES) done(new Error(TOO_LARGE));
          else {
            chunks.push(chunk);
            done();
          }
        },
      });
      try {
        await client.downloadTo(sink, remotePath);
      } catch (error) {
        report.unmatched.push(`${entry.name}: no se pudo descargar (${ftpReason(error)}); quedó en el FTP`);
        continue;
      }
      const bytes = Buffer.concat(chunks);
      writeFileAtomic(localFile, bytes);
      const barcode = barcodeInFileName(entry.name, length) ?? "";
      const stored = kept.insert({
        laboratoryId,
        providerId: provider._id,
        remoteName: entry.name,
        localFile,
        barcode,
        resultsCreated: 0,
      });
      await client.remove(remotePath).catch(() => undefined);
      report.filesProcessed += 1;
      const applied = barcode
        ? applyResultFile(orderStores, laboratoryId, provider, barcode, readFileSync(localFile, "utf8"))
        : { unmatched: `el nombre no tiene un código de barras de ${length} dígitos` };
      if ("unmatched" in applied) {
        report.unmatched.push(`${entry.name}: ${applied.unmatched}`);
        continue;
      }
      kept.update(stored._id, { matchedOrderId: applied.orderId, resultsCreated: applied.created });
      report.resultsCreated += applied.created;
      if (applied.tooLong > 0) {
        report.unmatched.push(
          `${entry.name}: ${applied.tooLong} valores tienen más de ${MAX_RESULT_VALUE_LENGTH} caracteres y no se cargaron`,
        );
      }
    }
  });
  return report;
}

// ---- The nightly pull ----

/** The hour of the night (laboratory time) when every active provider's results are pulled. */
export const NIGHTLY_PULL_HOUR = 3;
const LABORATORY_UTC_OFFSET_HOURS = -3;

/** Milliseconds from `now` to the next nightly pull. */
export function msUntilNightlyPull(now: Date, hour = NIGHTLY_PULL_HOUR): number {
  const next = new Date(now);
  next.setUTCHours(hour - LABORATORY_UTC_OFFSET_HOURS, 0, 0, 0);
  if (next.getTime() <= now.getTime()) next.setUTCDate(next.getUTCDate() + 1);
  return next.getTime() - now.getTime();
}

/**
 * One nightly pass: every active provider with an FTP host and user, all at once, so that a slow or
 * hostile one holds up no other; each pull ends by its own deadline.
 */
export async function pullAllProviders(
  ctx: BackendContext,
  stores: DerivationStores,
  log: (provider: string, error: unknown) => void,
): Promise<void> {
  const providers = stores.derivationProviders
    .find({ active: true })
    .filter((provider) => provider.ftpConfig.host && provider.ftpConfig.user);
  await Promise.all(
    providers.map((provider) =>
      pullResults(ctx, provider.laboratoryId, provider).catch((error) => log(provider.name, error)),
    ),
  );
}

export function installNightlyPull(app: FastifyInstance, ctx: BackendContext): void {
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();
  let closed = false;
  const schedule = () => {
    if (closed) return;
    timer = setTimeout(() => {
      running = pullAllProviders(ctx, ctx.stores, (provider, error) =>
        app.log.error({ err: error, provider }, "nightly derivation pull failed"),
      ).finally(schedule);
    }, msUntilNightlyPull(new Date()));
    timer.unref();
  };
  app.addHook("onReady", async () => schedule());
  app.addHook("onClose", async () => {
    closed = true;
    if (timer) clearTimeout(timer);
    await running.catch(() => undefined);
  });
}
