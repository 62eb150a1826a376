// Untrusted files and messages (spreadsheets, PDFs, INCCA result files, HL7 messages) are read on threads
// of their own, never on the one that answers requests: each thread has a memory ceiling, each job a
// deadline, and a thread whose job runs past it is ended, so one hostile file costs its caller a refusal
// and no other request a wait. A few threads at most, kept a while for the next job; a bounded queue.
import { Worker } from "node:worker_threads";
import { workerScript } from "../workerScript";
import type { ReadingInput, ReadingKind, ReadingRequest, ReadingResponse, ReadingValue } from "./jobs";

export type ReadingFailureReason = "refused" | "unreadable" | "timeout" | "memory" | "busy";

export const TEXT_READING_TIMEOUT = "El archivo tardó demasiado en leerse y se dejó de leer.";
export const TEXT_READING_MEMORY = "El archivo es demasiado grande para leerlo.";
export const TEXT_READING_BUSY =
  "Se están leyendo muchos archivos a la vez: probá de nuevo en unos segundos.";

/** Why a read gave nothing; `refused` carries the reader's Spanish text, the others a text of their own. */
export class ReadingFailure extends Error {
  constructor(
    readonly reason: ReadingFailureReason,
    message: string,
  ) {
    super(message);
  }
}

export interface ReadingPoolOptions {
  /** Threads reading at once. */
  threads: number;
  /** Jobs waiting for a thread; one more is refused as busy. */
  queued: number;
  /** Old-generation heap of each thread. */
  memoryMb: number;
  /** How long a thread with no job is kept. */
  idleMs: number;
}

export const DEFAULT_READING_POOL: ReadingPoolOptions = {
  threads: 2,
  queued: 64,
  memoryMb: 256,
  idleMs: 30_000,
};

interface Job {
  request: ReadingRequest;
  deadlineMs: number;
  resolve(value: unknown): void;
  reject(error: ReadingFailure): void;
}

interface Thread {
  worker: Worker;
  ready: boolean;
  job?: Job;
  timer?: NodeJS.Timeout;
}

const readingThreadScript = () => workerScript("readingThread", "reading/readingThread.ts");

// ——— The pool ———

export class ReadingPool {
  private readonly threads = new Set<Thread>();
  private readonly queue: Job[] = [];
  private nextId = 1;

  constructor(private readonly options: ReadingPoolOptions = DEFAULT_READING_POOL) {}

  /** Jobs being read right now. */
  running(): number {
    return [...this.threads].filter((thread) => thread.job).length;
  }

  read<K extends ReadingKind>(kind: K, input: ReadingInput<K>, deadlineMs: number): Promise<ReadingValue<K>> {
    return new Promise<ReadingValue<K>>((resolve, reject) => {
      if (this.queue.length >= this.options.queued) {
        reject(new ReadingFailure("busy", TEXT_READING_BUSY));
        return;
      }
      this.queue.push({
        request: { id: this.nextId++, kind, input },
        deadlineMs,
        resolve: resolve as (value: unknown) => void,
        reject,
      });
      this.pump();
    });
  }

  /** Ends every thread; jobs still waiting or running fail as unreadable. */
  async close(): Promise<void> {
    for (const job of this.queue.splice(0))
      job.reject(new ReadingFailure("unreadable", TEXT_READING_TIMEOUT));
    await Promise.all([...this.threads].map((thread) => this.end(thread)));
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const idle = [...this.threads].find((thread) => thread.ready && !thread.job);
      if (idle) {
        this.run(idle, this.queue.shift() as Job);
        continue;
      }
      const starting = [...this.threads].some((thread) => !thread.ready);
      if (starting || this.threads.size >= this.options.threads) return;
      this.start();
    }
  }

  private start(): void {
    const thread: Thread = { worker: undefined as unknown as Worker, ready: false };
    this.threads.add(thread);
    readingThreadScript().then(
      (script) => {
        if (!this.threads.has(thread)) return;
        const worker = new Worker(script, {
          resourceLimits: {
            maxOldGenerationSizeMb: this.options.memoryMb,
            maxYoungGenerationSizeMb: 32,
            stackSizeMb: 4,
          },
        });
        thread.worker = worker;
        worker.unref();
        worker.on("message", (response: ReadingResponse) => this.answered(thread, response));
        worker.on("error", (error: NodeJS.ErrnoException) => {
          const memory = error.code === "ERR_WORKER_OUT_OF_MEMORY";
          this.lost(thread, memory ? new ReadingFailure("memory", TEXT_READING_MEMORY) : undefined);
        });
        worker.on("exit", () => this.lost(thread));
      },
      () => this.lost(thread),
    );
  }

  private answered(thread: Thread, response: ReadingResponse): void {
    if ("ready" in response) {
      thread.ready = true;
      this.idleAfterwards(thread);
      this.pump();
      return;
    }
    const job = thread.job;
    if (!job || job.request.id !== response.id) return;
    clearTimeout(thread.timer);
    thread.job = undefined;
    if (response.ok) job.resolve(response.value);
    else if (response.refused) job.reject(new ReadingFailure("refused", response.refused));
    else job.reject(new ReadingFailure("unreadable", ""));
    this.idleAfterwards(thread);
    this.pump();
  }

  private run(thread: Thread, job: Job): void {
    clearTimeout(thread.timer);
    thread.job = job;
    thread.timer = setTimeout(() => {
      if (thread.job !== job) return;
      thread.job = undefined;
      job.reject(new ReadingFailure("timeout", TEXT_READING_TIMEOUT));
      void this.end(thread).then(() => this.pump());
    }, job.deadlineMs);
    thread.timer.unref();
    thread.worker.postMessage(job.request);
  }

  private idleAfterwards(thread: Thread): void {
    clearTimeout(thread.timer);
    thread.timer = setTimeout(() => void this.end(thread), this.options.idleMs);
    thread.timer.unref();
  }

  /** A thread that died (out of memory, crashed) or could not start: its job fails, the queue goes on. */
  private lost(thread: Thread, failure?: ReadingFailure): void {
    if (!this.threads.delete(thread)) return;
    clearTimeout(thread.timer);
    const job = thread.job;
    thread.job = undefined;
    job?.reject(failure ?? new ReadingFailure("unreadable", ""));
    if (!thread.ready && !job) {
      // Nothing can start a thread: the waiting jobs fail instead of waiting for ever.
      for (const waiting of this.queue.splice(0)) waiting.reject(new ReadingFailure("unreadable", ""));
      return;
    }
    this.pump();
  }

  private async end(thread: Thread): Promise<void> {
    if (!this.threads.delete(thread)) return;
    clearTimeout(thread.timer);
    await thread.worker?.terminate();
  }
}

/** The backend's one pool: every resource and listener reads through it. */
export const readingPool = new ReadingPool();
