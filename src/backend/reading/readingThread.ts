// Entry of the thread that reads untrusted files and messages (bundled to dist/main/readingThread.js):
// it says when it is ready, then runs one job at a time as the backend sends them and answers each
// one's value or why it was refused. The backend ends the thread when a job runs past its deadline.
import { parentPort } from "node:worker_threads";
import { SheetTooLargeError } from "../../shared/spreadsheetRows";
import { type ReadingRequest, type ReadingResponse, readingJobs } from "./jobs";
import { RefusedInputError } from "./refusal";

const port = parentPort;
if (!port) throw new Error("the reading thread must be started by the backend");

port.on("message", async (request: ReadingRequest) => {
  let response: ReadingResponse;
  try {
    const run = readingJobs[request.kind] as (input: unknown) => unknown;
    response = { id: request.id, ok: true, value: await run(request.input) };
  } catch (error) {
    const refused = error instanceof RefusedInputError || error instanceof SheetTooLargeError;
    response = { id: request.id, ok: false, ...(refused ? { refused: error.message } : {}) };
  }
  port.postMessage(response);
});
port.postMessage({ ready: true } satisfies ReadingResponse);
