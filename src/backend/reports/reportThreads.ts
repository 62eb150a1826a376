// The statistics reports run on a thread of their own, never on the one that answers requests: a report
// over a year of orders takes its time there while /version and the day's lists answer at once. One thread
// (reports are asked now and then), started on the first report, kept a while for the next one; a report
// that runs past its deadline ends the thread and fails with a Spanish text.
import { Worker } from "node:worker_threads";
import type { Actor } from "../domain/orders";
import { HttpError } from "../http/envelope";
import { workerScript } from "../workerScript";
import type { ReportInput, ReportKind, ReportRequest, ReportResponse, ReportValue } from "./reportJobs";

export const TEXT_REPORT_FAILED = "No se pudo preparar el informe: probá de nuevo en unos segundos.";
export const TEXT_REPORT_TIMEOUT = "El informe tardó demasiado: probá con un período más corto.";

const IDLE_MS = 60_000;
const DEADLINE_MS = 120_000;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

export class ReportThreads {
  private worker: Worker | null = null;
  private ready: Promise<Worker> | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private idle: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(private readonly dataDir: string) {}

  run<K extends ReportKind>(kind: K, actor: Actor, input: ReportInput<K>): Promise<ReportValue<K>> {
    clearTimeout(this.idle);
    return this.thread().then(
      (worker) =>
        new Promise<ReportValue<K>>((resolve, reject) => {
          const id = this.nextId++;
          const timer = setTimeout(() => {
            this.pending.delete(id);
            reject(new HttpError(503, TEXT_REPORT_TIMEOUT));
            void this.end();
          }, DEADLINE_MS);
          timer.unref();
          this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject, timer });
          worker.postMessage({ id, kind, actor, input } satisfies ReportRequest);
        }),
    );
  }

  /** Ends the thread; the reports asked for and not answered fail. */
  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.idle);
    await this.end();
  }

  private thread(): Promise<Worker> {
    this.ready ??= workerScript("reportThread", "reports/reportThread.ts").then(
      (script) =>
        new Promise<Worker>((resolve, reject) => {
          if (this.closed) throw new HttpError(503, TEXT_REPORT_FAILED);
          const worker = new Worker(script, { workerData: { dataDir: this.dataDir } });
          worker.unref();
          this.worker = worker;
          worker.on("message", (response: ReportResponse) => {
            if ("ready" in response) resolve(worker);
            else this.answered(response);
          });
          worker.on("error", (error) => {
            reject(error);
            this.lost(worker);
          });
          worker.on("exit", () => {
            reject(new Error("report thread ended"));
            this.lost(worker);
          });
        }),
    );
    return this.ready.catch((error: unknown) => {
      this.ready = null;
      throw error instanceof HttpError ? error : new HttpError(503, TEXT_REPORT_FAILED);
    });
  }

  private answered(response: Exclude<ReportResponse, { ready: true }>): void {
    const job = this.pending.get(response.id);
    if (!job) return;
    this.pending.delete(response.id);
    clearTimeout(job.timer);
    if (response.ok) job.resolve(response.value);
    else if (response.status) job.reject(new HttpError(response.status, response.message, response.code));
    else job.reject(new Error(response.message));
    if (this.pending.size === 0) {
      clearTimeout(this.idle);
      this.idle = setTimeout(() => void this.end(), IDLE_MS);
      this.idle.unref();
    }
  }

  /** The thread ended by itself (it crashed): what it was running fails, the next report starts another. */
  private lost(worker: Worker): void {
    if (this.worker !== worker) return;
    this.worker = null;
    this.ready = null;
    for (const [id, job] of this.pending) {
      clearTimeout(job.timer);
      this.pending.delete(id);
      job.reject(new HttpError(503, TEXT_REPORT_FAILED));
    }
  }

  private async end(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    this.lost(worker);
    await worker.terminate();
  }
}
