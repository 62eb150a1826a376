// INCCA, the chemistry analyser's software, and the server exchange CSV files through three shared folders
// stored on the laboratory: the server keeps one order queue file in the pending folder (archiving moves
// it into the backup folder and starts an empty one), and polls the results folder on a timer, since
// network shares send no change events, moving each processed file into the backup folder.

import { randomBytes } from "node:crypto";
import { constants, type Dirent, promises as fs } from "node:fs";
import { basename, join, resolve } from "node:path";
import { parse } from "csv-parse/sync";
import {
  type InccaDiscardedValue,
  type InccaQueueAddResult,
  type InccaQueueLine,
  type InccaSkipReason,
  type InccaStatus,
  normalizeMethodName,
} from "../../shared/equipment";
import { isOrderCancelled } from "../../shared/orders";
import type { InccaSettings } from "../../shared/records";
import { plainFileField } from "../../shared/spreadsheetCells";
import { type EquipmentDoc, firstDevice, type InccaQueueDoc } from "../domain/equipment";
import {
  applyInstrumentValues,
  findOpenOrderBySample,
  type OrderInstance,
  orderInstances,
} from "../domain/instrumentResults";
import type { LaboratoryDoc } from "../domain/laboratories";
import { findOrderByIdentifier, localDay, type MedicalOrderDoc, type OrderStores } from "../domain/orders";
import type { Collection, Doc } from "../store/collection";

export const QUEUE_FILE_NAME = "pedidos-orvo.csv";
export const TEXT_SAME_FOLDERS =
  "La carpeta de resultados tiene que ser distinta de la de backup y de la de pendientes.";
const RECENT_DISCARDED_KEPT = 50;
/** A result file larger than this is no INCCA export: it goes to the backup folder unread. */
const MAX_RESULT_FILE_BYTES = 10 * 1024 * 1024;

export interface InccaFolders {
  results: string;
  backup: string;
  pending: string;
}

export function inccaFolders(settings: InccaSettings | undefined): InccaFolders | null {
  const results = settings?.resultsDirectory?.trim() ?? "";
  const backup = settings?.backupDirectory?.trim() ?? "";
  const pending = settings?.pendingDirectory?.trim() ?? "";
  return results && backup && pending ? { results, backup, pending } : null;
}

export interface InccaDeps {
  stores: OrderStores;
  equipment: Collection<EquipmentDoc>;
  laboratories: Collection<LaboratoryDoc>;
  queues: Collection<InccaQueueDoc>;
}

/** An atomic write: readers of the share never see half a file. */
async function writeFileAtomic(path: string, text: string): Promise<void> {
  // A fresh name, created exclusively: a link planted under the temporary name is never written through.
  const temp = `${path}.${randomBytes(6).toString("hex")}.tmp`;
  await fs.writeFile(temp, text, { encoding: "utf8", flag: "wx" });
  await fs.rename(temp, path);
}

/** Moves a file between folders by its base name, also across devices (a rename cannot cross them). */
async function moveFile(fromDir: string, name: string, toDir: string, toName: string): Promise<void> {
  const from = join(fromDir, basename(name));
  const to = join(toDir, basename(toName));
  try {
    await fs.rename(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EXDEV") throw error;
    await fs.copyFile(from, to, constants.COPYFILE_EXCL);
    await fs.unlink(from);
  }
}

/** A name not yet taken in the folder: the file's own, else with the time before its extension. */
async function freeName(dir: string, name: string, now: Date): Promise<string> {
  const taken = await fs
    .lstat(join(dir, name))
    .then(() => true)
    .catch(() => false);
  if (!taken) return name;
  const stamp = now.toISOString().replace(/[-:]/g, "").replace(/\..+$/, "");
  return name.replace(/(\.csv)?$/i, (ext) => `-${stamp}-${Math.random().toString(16).slice(2, 6)}${ext}`);
}

function isActivePostponement(entry: { resumedAt?: string | null; discardedAt?: string | null }): boolean {
  return !entry.resumedAt && !entry.discardedAt;
}

/** The study an instance belongs to: the compound's for a component, else the study itself. */
function studyOfInstance(instanceKey: string): string {
  const [first, second] = instanceKey.split("|");
  return second === undefined || second === "independiente" ? first : second;
}

export class InccaService {
  private readonly queues: Collection<InccaQueueDoc>;
  private readonly statuses = new Map<string, InccaStatus>();

  constructor(private readonly deps: InccaDeps) {
    this.queues = deps.queues;
  }

  status(laboratoryId: string): InccaStatus {
    const status = this.statuses.get(laboratoryId);
    return status ? { ...status, recentDiscarded: [...status.recentDiscarded] } : { recentDiscarded: [] };
  }

  foldersOf(laboratoryId: string): InccaFolders | null {
    return inccaFolders(this.deps.laboratories.findById(laboratoryId)?.inccaSettings);
  }

  private queueDoc(laboratoryId: string): Doc<InccaQueueDoc> {
    return (
      this.queues.findOne({ laboratoryId }) ?? this.queues.insert({ laboratoryId, lines: [], autoQueued: [] })
    );
  }

  currentQueue(laboratoryId: string): InccaQueueLine[] {
    return this.queues.findOne({ laboratoryId })?.lines ?? [];
  }

  // ——— Which orders go to INCCA, and their lines ———

  private supportedInstances(device: Doc<EquipmentDoc> | null, instances: OrderInstance[]): OrderInstance[] {
    if (!device) return [];
    const mappings = device.customSettings?.inccaMethodMappings ?? {};
    const names = new Set((device.supportedAnalyses ?? []).map(normalizeMethodName).filter(Boolean));
    return instances.filter((instance) => {
      if (Object.hasOwn(mappings, instance.analysisId)) return true;
      const analysis = this.deps.stores.analyses.findById(instance.analysisId);
      return [analysis?.name, analysis?.abbreviation].some((name) => {
        const normalized = normalizeMethodName(name);
        return normalized !== "" && names.has(normalized);
      });
    });
  }

  private methodOf(device: Doc<EquipmentDoc>, instance: OrderInstance): string {
    const mapped = device.customSettings?.inccaMethodMappings?.[instance.analysisId];
    if (typeof mapped === "string" && mapped.trim()) return mapped.trim();
    const analysis = this.deps.stores.analyses.findById(instance.analysisId);
    return analysis?.abbreviation?.trim() || analysis?.name?.trim() || instance.name;
  }

  /** The line of an order, or why it does not go: the order's group goes as one line, under its first order. */
  private lineFor(
    laboratoryId: string,
    device: Doc<EquipmentDoc> | null,
    order: Doc<MedicalOrderDoc>,
    queued: ReadonlySet<string>,
  ): { line: InccaQueueLine } | { reason: InccaSkipReason } {
    if (queued.has(order.orderIdentifier)) return { reason: "ALREADY_QUEUED" };
    let members = [order];
    if (order.groupId) {
      members = this.deps.stores.orders
        .find({ groupId: order.groupId, laboratoryId }, { sort: { orderNumber: 1 } })
        .filter((member) => !isOrderCancelled(member));
      if (members.length > 0 && members[0]._id !== order._id) return { reason: "GROUPED_WITH_PRIMARY" };
      if (members.length === 0) members = [order];
    }
    const supported = members.flatMap((member) =>
      this.supportedInstances(device, orderInstances(this.deps.stores, member)).map((instance) => ({
        member,
        instance,
      })),
    );
    if (!device || supported.length === 0) return { reason: "NO_MATCHING_STUDIES" };
    if (order.hasSample !== true) return { reason: "SAMPLE_NOT_TAKEN" };
    const ready = supported.filter(({ member, instance }) => {
      const study = studyOfInstance(instance.instanceKey);
      return !(member.postponedStudies ?? []).some(
        (entry) => String(entry.studyId) === study && isActivePostponement(entry),
      );
    });
    if (ready.length === 0) return { reason: "ALL_POSTPONED" };
    const patient = this.deps.stores.patients.findById(order.patientId);
    const methods = [...new Set(ready.map(({ instance }) => this.methodOf(device, instance)))];
    const raw = [
      plainFileField(order.orderIdentifier),
      plainFileField([patient?.lastName, patient?.name].filter(Boolean).join(" ")),
      plainFileField(patient?.DNI ?? ""),
      methods.map(plainFileField).join(","),
    ].join(";");
    return { line: { protocol: order.orderIdentifier, raw } };
  }

  /** Adds the orders to the laboratory's queue and rewrites the queue file. */
  async addOrders(
    laboratoryId: string,
    entries: ReadonlyArray<{ orderIdentifier: string; order: Doc<MedicalOrderDoc> | null }>,
  ): Promise<InccaQueueAddResult> {
    const folders = this.foldersOf(laboratoryId);
    if (!folders) throw new InccaNotConfiguredError();
    const device = firstDevice(this.deps.equipment, laboratoryId, "INCCA");
    const doc = this.queueDoc(laboratoryId);
    const lines = [...doc.lines];
    const queued = new Set(lines.map((line) => line.protocol));
    const result: InccaQueueAddResult = { addedCount: 0, skipped: [] };
    for (const { orderIdentifier, order } of entries) {
      if (!order || order.laboratoryId !== laboratoryId || isOrderCancelled(order)) {
        result.skipped.push({ orderIdentifier, reason: "NOT_FOUND" });
        continue;
      }
      const outcome = this.lineFor(laboratoryId, device, order, queued);
      if ("reason" in outcome) {
        result.skipped.push({ orderIdentifier: order.orderIdentifier, reason: outcome.reason });
        continue;
      }
      lines.push(outcome.line);
      queued.add(outcome.line.protocol);
      result.addedCount += 1;
    }
    if (result.addedCount > 0) {
      await this.writeQueue(folders, lines);
      this.queues.update(doc._id, { lines });
    }
    return result;
  }

  private async writeQueue(folders: InccaFolders, lines: readonly InccaQueueLine[]): Promise<void> {
    const text = lines.map((line) => `${line.raw}\r\n`).join("");
    await writeFileAtomic(join(folders.pending, QUEUE_FILE_NAME), text);
  }

  /** Moves the queue file into the backup folder and starts an empty queue; false when nothing was pending. */
  async archive(laboratoryId: string, now = new Date()): Promise<boolean> {
    const folders = this.foldersOf(laboratoryId);
    if (!folders) throw new InccaNotConfiguredError();
    const doc = this.queueDoc(laboratoryId);
    if (doc.lines.length === 0) return false;
    const stamp = now.toISOString().replace(/[-:]/g, "").replace(/\..+$/, "");
    const present = await fs
      .lstat(join(folders.pending, QUEUE_FILE_NAME))
      .then((stat) => stat.isFile())
      .catch(() => false);
    if (present) {
      const name = await freeName(folders.backup, `cola-incca-${stamp}.csv`, now);
      await moveFile(folders.pending, QUEUE_FILE_NAME, folders.backup, name);
    }
    await this.writeQueue(folders, []);
    this.queues.update(doc._id, { lines: [] });
    return true;
  }

  /** The laboratory's orders of one local day, in order. */
  ordersOfDay(laboratoryId: string, day: string): Doc<MedicalOrderDoc>[] {
    return this.deps.stores.orders
      .find({ laboratoryId }, { sort: { orderNumber: 1 } })
      .filter((order) => localDay(order.dateOfExecution ?? order.createdAt) === day);
  }

  /** The laboratory's stored orders whose number lies in the range, walked once whatever its size. */
  ordersInRange(laboratoryId: string, first: number, last: number): Doc<MedicalOrderDoc>[] {
    const [low, high] = first <= last ? [first, last] : [last, first];
    return this.deps.stores.orders
      .find({ laboratoryId }, { sort: { orderNumber: 1 } })
      .filter((order) => order.orderNumber >= low && order.orderNumber <= high);
  }

  findOrder(identifier: string): Doc<MedicalOrderDoc> | null {
    return findOrderByIdentifier(this.deps.stores, identifier.trim().toUpperCase());
  }

  // ——— The timer's work ———

  /** Today's orders that are ready and were never queued go into the queue by themselves. */
  async autoQueueToday(laboratoryId: string, now = new Date()): Promise<void> {
    if (!this.foldersOf(laboratoryId)) return;
    const day = localDay(now.toISOString());
    const doc = this.queueDoc(laboratoryId);
    const done = new Set(doc.autoDay === day ? (doc.autoQueued ?? []) : []);
    const device = firstDevice(this.deps.equipment, laboratoryId, "INCCA");
    if (!device) return;
    const queued = new Set(doc.lines.map((line) => line.protocol));
    const fresh = this.ordersOfDay(laboratoryId, day).filter(
      (order) => !done.has(order.orderIdentifier) && !isOrderCancelled(order),
    );
    const ready = fresh.filter((order) => "line" in this.lineFor(laboratoryId, device, order, queued));
    if (ready.length === 0) return;
    await this.addOrders(
      laboratoryId,
      ready.map((order) => ({ orderIdentifier: order.orderIdentifier, order })),
    );
    for (const order of ready) done.add(order.orderIdentifier);
    this.queues.update(doc._id, { autoDay: day, autoQueued: [...done] });
  }

  /** Reads every result file of the laboratory's results folder once. */
  async pollResults(laboratoryId: string, now = new Date()): Promise<void> {
    const folders = this.foldersOf(laboratoryId);
    if (!folders) return;
    const status = this.statuses.get(laboratoryId) ?? { recentDiscarded: [] };
    this.statuses.set(laboratoryId, status);
    // Files moved into the folder they were read from would be read again on every pass.
    const results = resolve(folders.results);
    if (results === resolve(folders.backup) || results === resolve(folders.pending)) {
      status.lastError = { at: status.lastError?.at ?? now.toISOString(), message: TEXT_SAME_FOLDERS };
      return;
    }
    let entries: Dirent[];
    try {
      entries = await fs.readdir(folders.results, { withFileTypes: true });
      await fs.access(folders.backup, constants.W_OK);
    } catch (error) {
      const message = (error as Error).message;
      status.lastError = { at: status.lastError?.at ?? now.toISOString(), message };
      return;
    }
    const device = firstDevice(this.deps.equipment, laboratoryId, "INCCA");
    // Only plain files named *.csv: a symbolic link is never followed, nor a folder entered.
    const files = entries
      .filter((entry) => entry.isFile() && /\.csv$/i.test(entry.name))
      .map((entry) => entry.name);
    try {
      for (const name of files) {
        const ok = await this.processFile(laboratoryId, device, folders, name, status, now);
        const target = await freeName(folders.backup, ok ? name : `ERROR-${name}`, now);
        await moveFile(folders.results, name, folders.backup, target);
      }
    } catch (error) {
      status.lastError = { at: status.lastError?.at ?? now.toISOString(), message: (error as Error).message };
      return;
    }
    status.lastError = undefined;
    status.lastSuccessAt = now.toISOString();
  }

  /** Applies one result file; false when it could not be read as INCCA results. */
  private async processFile(
    laboratoryId: string,
    device: Doc<EquipmentDoc> | null,
    folders: InccaFolders,
    name: string,
    status: InccaStatus,
    now: Date,
  ): Promise<boolean> {
    const handle = await fs.open(
      join(folders.results, basename(name)),
      constants.O_RDONLY | constants.O_NOFOLLOW,
    );
    let text: string;
    try {
      if ((await handle.stat()).size > MAX_RESULT_FILE_BYTES) return false;
      text = await handle.readFile({ encoding: "utf8" });
    } finally {
      await handle.close();
    }
    const rows = readResultRows(text);
    if (!rows) return false;
    const byOrder = new Map<string, Array<{ method: string; value: string }>>();
    for (const row of rows) {
      const list = byOrder.get(row.protocol) ?? [];
      list.push(row);
      byOrder.set(row.protocol, list);
    }
    const methodToAnalysis = new Map<string, string>();
    for (const [analysisId, method] of Object.entries(device?.customSettings?.inccaMethodMappings ?? {})) {
      if (typeof method === "string" && normalizeMethodName(method)) {
        methodToAnalysis.set(normalizeMethodName(method), analysisId);
      }
    }
    for (const [protocol, values] of byOrder) {
      const order = findOpenOrderBySample(this.deps.stores, laboratoryId, protocol);
      if (!order) continue;
      const instances = orderInstances(this.deps.stores, order);
      const codes = values.flatMap(({ method, value }) => {
        const key = normalizeMethodName(method);
        const analysisId = methodToAnalysis.get(key);
        const instance = analysisId
          ? instances.find((candidate) => candidate.analysisId === analysisId)
          : instances.find((candidate) => {
              const analysis = this.deps.stores.analyses.findById(candidate.analysisId);
              return [analysis?.name, analysis?.abbreviation].some(
                (text) => normalizeMethodName(text) === key,
              );
            });
        return instance ? [{ code: instance.code, value }] : [];
      });
      const applied = applyInstrumentValues(this.deps.stores, order._id, codes, "INCCA");
      const discarded: InccaDiscardedValue[] = applied.discarded.map((entry) => ({
        at: now.toISOString(),
        orderIdentifier: order.orderIdentifier,
        instanceKey: entry.instanceKey,
        analysisName: entry.name,
        keptValue: entry.keptValue,
        receivedValue: entry.receivedValue,
      }));
      status.recentDiscarded = [...discarded.reverse(), ...status.recentDiscarded].slice(
        0,
        RECENT_DISCARDED_KEPT,
      );
    }
    return true;
  }
}

export class InccaNotConfiguredError extends Error {
  constructor() {
    super("INCCA no tiene configuradas las carpetas de intercambio.");
  }
}

const PROTOCOL_COLUMNS = new Set([
  "PROTOCOLO",
  "ORDEN",
  "NROORDEN",
  "MUESTRA",
  "IDMUESTRA",
  "ID",
  "PACIENTE",
]);
const METHOD_COLUMNS = new Set(["METODO", "TEST", "DETERMINACION", "ANALISIS", "ESTUDIO"]);
const VALUE_COLUMNS = new Set(["RESULTADO", "VALOR", "RESULT"]);

/**
 * The rows of an INCCA result file: a header naming the protocol, method and result columns, then one row
 * per value; ";" or "," separated. Null when the file is not such a table.
 */
export function readResultRows(
  text: string,
): Array<{ protocol: string; method: string; value: string }> | null {
  let records: string[][];
  try {
    const firstLine = text.replace(/^\uFEFF/, "").split(/\r?\n/, 1)[0] ?? "";
    const delimiter = firstLine.includes(";") ? ";" : ",";
    records = parse(text, {
      bom: true,
      delimiter,
      relax_column_count: true,
      skip_empty_lines: true,
      trim: true,
    }) as string[][];
  } catch {
    return null;
  }
  if (records.length === 0) return null;
  const header = records[0].map((cell) => normalizeMethodName(cell));
  const protocolAt = header.findIndex((cell) => PROTOCOL_COLUMNS.has(cell));
  const methodAt = header.findIndex((cell) => METHOD_COLUMNS.has(cell));
  const valueAt = header.findIndex((cell) => VALUE_COLUMNS.has(cell));
  if (protocolAt < 0 || methodAt < 0 || valueAt < 0) return null;
  return records.slice(1).flatMap((record) => {
    const protocol = (record[protocolAt] ?? "").trim();
    const method = (record[methodAt] ?? "").trim();
    const value = (record[valueAt] ?? "").trim();
    return protocol && method && value ? [{ protocol, method, value }] : [];
  });
}
