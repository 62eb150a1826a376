// Entry of a report's thread (bundled to dist/main/reportThread.js): it reads the laboratory's database
// over a connection of its own, read-only, so that a report over years of orders never holds up the
// requests the backend answers meanwhile; it runs the reports one at a time as the backend sends them.
import { join } from "node:path";
import { parentPort, workerData } from "node:worker_threads";
import Database from "better-sqlite3";
import { DB_FILE_NAME } from "../db";
import { HttpError } from "../http/envelope";
import { openStores } from "../store/schema";
import { type ReportRequest, type ReportResponse, reportJobs } from "./reportJobs";

const port = parentPort;
if (!port) throw new Error("the report thread must be started by the backend");

const db = new Database(join((workerData as { dataDir: string }).dataDir, DB_FILE_NAME), {
  readonly: true,
  fileMustExist: true,
});
db.pragma("busy_timeout = 5000");
const stores = openStores(db, undefined, { readonly: true });

port.on("message", (request: ReportRequest | { close: true }) => {
  if ("close" in request) {
    db.close();
    process.exit(0);
  }
  let response: ReportResponse;
  try {
    const run = reportJobs[request.kind] as (...args: unknown[]) => unknown;
    response = { id: request.id, ok: true, value: run(stores, request.actor, request.input) };
  } catch (error) {
    response =
      error instanceof HttpError
        ? { id: request.id, ok: false, status: error.status, message: error.message, code: error.code }
        : { id: request.id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(response);
});
port.postMessage({ ready: true } satisfies ReportResponse);
