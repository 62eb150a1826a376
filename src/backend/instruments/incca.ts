// INCCA, the chemistry analyser's software, and the server exchange CSV files through three shared folders
// stored on the laboratory: the server keeps one order queue file in the pending folder (archiving moves
// it into the backup folder and starts an empty one), and polls the results folder on a timer, since
// network shares send no change events, moving each processed file into the backup folder.

import { randomBytes } from "node:crypto";
import { constants, type Dirent, promises as fs } from "node:fs";
import { basename, join, resolve } from "node:path";
import { todayLocalDate } from "../../shared/days";
import {
  type InccaDiscardedValue,
  type InccaQueueAddResult,
  type InccaQueueLine,
  type InccaSkipReason,
  type InccaStatus,
  type InccaUnassignedReason,
  type InccaUnassignedValue,
  normalizeMethodName,
} from "../../shared/equipment";
import { studyIdOfKey } from "../../shared/orderInstances";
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
import { ordersNumbered, ordersOfDay } from "../domain/orderLists";
import { findOrderByIdentifier, type MedicalOrderDoc, type OrderStores } from "../domain/orders";
import { ReadingFailure } from "../reading/readingPool";
import type { Collection, Doc } from "../store/collection";
import type { InccaResultRow } from "./inccaResultFile";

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
  /** Reads a result file's rows, off the request thread; null for a file that is no result table. */
  readResultRows(text: string): Promise<InccaResultRow[] | null>;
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

export class InccaService {
  private readonly queues: Collection<InccaQueueDoc>;
  private readonly statuses = new Map<string, InccaStatus>();
  /** Per laboratory, the size and modification time each result file had on the last pass. */
  private readonly sizes = new Map<string, Map<string, string>>();

  constructor(private readonly deps: InccaDeps) {
    this.queues = deps.queues;
  }

  status(laboratoryId: string): InccaStatus {
    const status = this.statuses.get(laboratoryId);
    return status
      ? {
          ...status,
          recentDiscarded: [...status.recentDiscarded],
          recentUnassigned: [...status.recentUnassigned],
        }
      : { recentDiscarded: [], recentUnassigned: [] };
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
      const study = studyIdOfKey(instance.instanceKey);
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
    return ordersOfDay(this.deps.stores, laboratoryId, day);
  }

  /** The laboratory's stored orders whose number lies in the range, read from the number's index. */
  ordersInRange(laboratoryId: string, first: number, last: number): Doc<MedicalOrderDoc>[] {
    const [low, high] = first <= last ? [first, last] : [last, first];
    return ordersNumbered(this.deps.stores, laboratoryId, low, high);
  }

  findOrder(identifier: string): Doc<MedicalOrderDoc> | null {
    return findOrderByIdentifier(this.deps.stores, identifier.trim().toUpperCase());
  }

  // ——— The timer's work ———

  /** Today's orders that are ready and were never queued go into the queue by themselves. */
  async autoQueueToday(laboratoryId: string, now = new Date()): Promise<void> {
    if (!this.foldersOf(laboratoryId)) return;
    const day = todayLocalDate(now);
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

  /**
   * Reads the result files of the laboratory's results folder that INCCA has finished writing: a file is
   * read once its size and modification time stayed the same from one pass to the next, so a file still
   * being written is left for a later pass.
   */
  async pollResults(laboratoryId: string, now = new Date()): Promise<void> {
    const folders = this.foldersOf(laboratoryId);
    if (!folders) return;
    const status = this.statuses.get(laboratoryId) ?? { recentDiscarded: [], recentUnassigned: [] };
    this.statuses.set(laboratoryId, status);
    const fail = (message: string) => {
      status.lastError = { at: status.lastError?.at ?? now.toISOString(), message };
    };
    // Files moved into the folder they were read from would be read again on every pass.
    const results = resolve(folders.results);
    if (results === resolve(folders.backup) || results === resolve(folders.pending)) {
      fail(TEXT_SAME_FOLDERS);
      return;
    }
    let entries: Dirent[];
    try {
      entries = await fs.readdir(folders.results, { withFileTypes: true });
    } catch (error) {
      fail(folderFailure("resultados", folders.results, error, "leer"));
      return;
    }
    try {
      await fs.access(folders.backup, constants.W_OK);
    } catch (error) {
      fail(folderFailure("backup", folders.backup, error, "escribir en"));
      return;
    }
    const device = firstDevice(this.deps.equipment, laboratoryId, "INCCA");
    // Only plain files named *.csv: a symbolic link is never followed, nor a folder entered.
    const names = entries
      .filter((entry) => entry.isFile() && /\.csv$/i.test(entry.name))
      .map((entry) => entry.name);
    let current = "";
    try {
      for (const name of await this.settledFiles(laboratoryId, folders.results, names)) {
        current = name;
        const ok = await this.processFile(laboratoryId, device, folders, name, status, now);
        if (ok === "later") continue;
        const target = await freeName(folders.backup, ok ? name : `ERROR-${name}`, now);
        await moveFile(folders.results, name, folders.backup, target);
        this.sizes.get(laboratoryId)?.delete(name);
      }
    } catch (error) {
      fail(`No se pudo pasar el archivo ${current} a la carpeta de backup: ${fileFailure(error)}.`);
      return;
    }
    status.lastError = undefined;
    status.lastSuccessAt = now.toISOString();
  }

  /** The files whose size and modification time are those of the previous pass; remembers the others. */
  private async settledFiles(
    laboratoryId: string,
    folder: string,
    names: readonly string[],
  ): Promise<string[]> {
    const previous = this.sizes.get(laboratoryId) ?? new Map<string, string>();
    const seen = new Map<string, string>();
    const settled: string[] = [];
    for (const name of names) {
      const stat = await fs.lstat(join(folder, basename(name))).catch(() => null);
      if (!stat?.isFile()) continue;
      const mark = `${stat.size}:${stat.mtimeMs}`;
      seen.set(name, mark);
      if (previous.get(name) === mark) settled.push(name);
    }
    this.sizes.set(laboratoryId, seen);
    return settled;
  }

  /**
   * Applies one result file; false when it could not be read as INCCA results, "later" when the readers
   * were all busy (the file stays where it is and is read on the next pass).
   */
  private async processFile(
    laboratoryId: string,
    device: Doc<EquipmentDoc> | null,
    folders: InccaFolders,
    name: string,
    status: InccaStatus,
    now: Date,
  ): Promise<boolean | "later"> {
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
    let rows: InccaResultRow[] | null;
    try {
      rows = await this.deps.readResultRows(text);
    } catch (error) {
      if (error instanceof ReadingFailure && error.reason === "busy") return "later";
      rows = null;
    }
    if (!rows) return false;
    const byOrder = new Map<string, InccaResultRow[]>();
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
    const at = now.toISOString();
    const unassigned: InccaUnassignedValue[] = [];
    const keep = (row: InccaResultRow, reason: InccaUnassignedReason) =>
      unassigned.push({
        at,
        protocol: row.protocol,
        method: row.method,
        value: shortValue(row.value),
        reason,
      });
    for (const [protocol, values] of byOrder) {
      const order = findOpenOrderBySample(this.deps.stores, laboratoryId, protocol);
      if (!order) {
        for (const row of values) keep(row, "NO_OPEN_ORDER");
        continue;
      }
      const instances = orderInstances(this.deps.stores, order);
      const sent: Array<{ row: InccaResultRow; code: number }> = [];
      for (const row of values) {
        const key = normalizeMethodName(row.method);
        const analysisId = methodToAnalysis.get(key);
        const instance = analysisId
          ? instances.find((candidate) => candidate.analysisId === analysisId)
          : instances.find((candidate) => {
              const analysis = this.deps.stores.analyses.findById(candidate.analysisId);
              return [analysis?.name, analysis?.abbreviation].some(
                (text) => normalizeMethodName(text) === key,
              );
            });
        if (instance) sent.push({ row, code: instance.code });
        else keep(row, "NO_ANALYSIS");
      }
      const applied = applyInstrumentValues(
        this.deps.stores,
        order._id,
        sent.map(({ row, code }) => ({ code, value: row.value })),
        "INCCA",
      );
      for (const refused of applied.tooLong) {
        const row = sent.find(
          (entry) => entry.code === refused.code && entry.row.value === refused.value,
        )?.row;
        if (row) keep(row, "TOO_LONG");
      }
      const discarded: InccaDiscardedValue[] = applied.discarded.map((entry) => ({
        at,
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
    status.recentUnassigned = [...unassigned.reverse(), ...status.recentUnassigned].slice(
      0,
      RECENT_DISCARDED_KEPT,
    );
    return true;
  }
}

/** A value as the status lists it: one far longer than any result is shown by its beginning. */
function shortValue(value: string): string {
  return value.length > 60 ? `${value.slice(0, 60)}…` : value;
}

/** Why a file could not be read or moved, in Spanish: never Node's own English. */
function fileFailure(error: unknown): string {
  const code = (error as NodeJS.ErrnoException)?.code;
  switch (code) {
    case "ENOENT":
      return "ya no está en la carpeta";
    case "EACCES":
    case "EPERM":
      return "no hay permiso";
    case "EBUSY":
      return "otro programa lo está usando";
    case "ENOSPC":
      return "no queda espacio en el disco";
    case "EEXIST":
      return "ya hay un archivo con ese nombre";
    default:
      return code ? `error del sistema (${code})` : "error desconocido";
  }
}

/** Why a folder could not be used, in Spanish ("No se encuentra la carpeta de resultados …"). */
export function folderFailure(
  label: "resultados" | "backup",
  path: string,
  error: unknown,
  access: "leer" | "escribir en",
): string {
  const code = (error as NodeJS.ErrnoException)?.code;
  switch (code) {
    case "ENOENT":
      return `No se encuentra la carpeta de ${label} ${path}.`;
    case "ENOTDIR":
      return `La ruta de la carpeta de ${label} no es una carpeta: ${path}.`;
    case "EACCES":
    case "EPERM":
      return `El servidor no tiene permiso para ${access} la carpeta de ${label} ${path}.`;
    case "EHOSTDOWN":
    case "EHOSTUNREACH":
    case "ENETUNREACH":
    case "ETIMEDOUT":
    case "EIO":
      return `No se puede llegar a la carpeta de ${label} ${path}: revisá la red y el equipo que la comparte.`;
    default:
      return `No se pudo ${access} la carpeta de ${label} ${path} (${code ?? "error desconocido"}).`;
  }
}

export class InccaNotConfiguredError extends Error {
  constructor() {
    super("INCCA no tiene configuradas las carpetas de intercambio.");
  }
}
