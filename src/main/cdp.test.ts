/*
 * Runs `CdpClient` against a pretend browser made of two in-memory streams, one for each direction
 * of the pipe. Each test supplies a function that maps a command to its `result` or `error`; the
 * helper adds the id and the NUL and records every command received. Tests then look at what the
 * client returned, at the recorded commands, or at both. Events are written straight to the stream
 * the client reads.
 */
import { PassThrough } from "node:stream";
import { describe, expect, it } from "vitest";
import { CdpClient } from "./cdp";

/** A pretend Chromium on the other end of the pipe: answers each command with `answer`. */
function fakeBrowser(answer: (message: Record<string, unknown>) => unknown) {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const received: Array<Record<string, unknown>> = [];
  // Holds text until its NUL arrives, since a chunk may carry several commands or only part of
  // one.
  let buffer = "";
  toBrowser.setEncoding("utf8");
  toBrowser.on("data", (chunk: string) => {
    buffer += chunk;
    let end = buffer.indexOf("\0");
    while (end >= 0) {
      const message = JSON.parse(buffer.slice(0, end));
      buffer = buffer.slice(end + 1);
      end = buffer.indexOf("\0");
      received.push(message);
      const result = answer(message);
      // The command's id is copied into the reply, because the client matches replies by id alone.
      fromBrowser.write(`${JSON.stringify({ id: message.id, ...(result as object) })}\0`);
    }
  });
  const client = new CdpClient(toBrowser, fromBrowser);
  return { client, received, fromBrowser };
}

describe("CdpClient", () => {
  it("sends NUL-delimited commands and matches replies by id", async () => {
    // Putting the id in the answer shows which reply reached which call: ids start at 1, so the
    // first call must get "t-1" and the second "t-2".
    const { client, received } = fakeBrowser((m) => ({ result: { targetId: `t-${m.id}` } }));
    const [a, b] = await Promise.all([
      client.createTarget("http://127.0.0.1:1/"),
      client.createTarget("about:blank"),
    ]);
    expect([a, b]).toEqual(["t-1", "t-2"]);
    expect(received[0]).toEqual({
      id: 1,
      method: "Target.createTarget",
      params: { url: "http://127.0.0.1:1/" },
    });
  });

  it("passes texts to page functions as arguments, never as source", async () => {
    const { client, received } = fakeBrowser((m) =>
      m.method === "Runtime.evaluate"
        ? { result: { result: { objectId: "global-1" } } }
        : { result: { result: {} } },
    );
    // Spliced into source, this text would end the string literal and the call around it; it must
    // arrive unchanged as a value.
    const text = "'); alert(1); ('</script>";
    await client.callFunction("s-1", "function (t) { window.__orvoSetStatus(t); }", [text]);
    const call = received.find((m) => m.method === "Runtime.callFunctionOn");
    expect(call).toMatchObject({
      sessionId: "s-1",
      params: {
        objectId: "global-1",
        functionDeclaration: "function (t) { window.__orvoSetStatus(t); }",
        arguments: [{ value: text }],
      },
    });
    // The evaluate command only fetches the global object, so nothing of the text may appear in
    // it.
    const evaluate = received.find((m) => m.method === "Runtime.evaluate");
    expect(JSON.stringify(evaluate)).not.toContain("alert");
  });

  it("rejects with the protocol's error and with an exception in the page", async () => {
    // Failures come in two shapes: a reply with `error` for a refused command, and a normal
    // `result` with `exceptionDetails` when the page's function throws.
    const { client } = fakeBrowser((m) => {
      if (m.method === "Target.closeTarget") return { error: { message: "No target with given id found" } };
      if (m.method === "Runtime.evaluate") return { result: { result: { objectId: "g" } } };
      if (m.method === "Runtime.callFunctionOn") {
        return {
          result: { result: {}, exceptionDetails: { exception: { description: "TypeError: boom" } } },
        };
      }
      return { result: {} };
    });
    await expect(client.closeTarget("x")).rejects.toThrow(
      "Target.closeTarget: No target with given id found",
    );
    // The function is never run here; "TypeError: boom" comes from the prepared answer.
    await expect(client.callFunction("s", "function () { throw 1 }")).rejects.toThrow("TypeError: boom");
  });

  it("reports events, and finds a target created later", async () => {
    // The list of present targets is empty, so only the event sent 10 ms later can end the wait.
    const { client, fromBrowser } = fakeBrowser(() => ({ result: { targetInfos: [] } }));
    const waiting = client.waitForTarget((t) => t.url.endsWith("/__orvo/window"), 1000);
    setTimeout(() => {
      const targetInfo = {
        targetId: "main",
        type: "page",
        url: "http://127.0.0.1:1/__orvo/window",
        title: "",
      };
      fromBrowser.write(`${JSON.stringify({ method: "Target.targetCreated", params: { targetInfo } })}\0`);
    }, 10);
    expect((await waiting).targetId).toBe("main");
  });

  it("fails pending calls when the browser goes away", async () => {
    const toBrowser = new PassThrough();
    const fromBrowser = new PassThrough();
    // Nothing reads the commands here, so the first call stays pending until the input stream
    // ends. The second call is made after that and is refused at once, with a different message.
    const client = new CdpClient(toBrowser, fromBrowser);
    const pending = client.getTargets();
    fromBrowser.end();
    await expect(pending).rejects.toThrow("el navegador se cerró");
    expect(client.isClosed).toBe(true);
    await expect(client.getTargets()).rejects.toThrow("ya no responde");
  });

  // The second column lists the bounds expected to be sent: one entry for a minimized window, none
  // for the others.
  it.each([
    ["minimized", [{ windowState: "normal" }]],
    ["maximized", []],
    ["normal", []],
  ])("brings back a %s window only when it is minimized", async (windowState, expected) => {
    // The reply also carries a width of 800, and the exact comparison below proves that it is not
    // sent back with the new state.
    const { client, received } = fakeBrowser((m) =>
      m.method === "Browser.getWindowForTarget"
        ? { result: { windowId: 7, bounds: { windowState, width: 800 } } }
        : { result: {} },
    );
    await client.restoreWindow("main");
    expect(received[0]).toMatchObject({ method: "Browser.getWindowForTarget", params: { targetId: "main" } });
    const sets = received.filter((m) => m.method === "Browser.setWindowBounds");
    expect(sets.map((m) => (m.params as { bounds: unknown }).bounds)).toEqual(expected);
    for (const set of sets) expect(set.params).toMatchObject({ windowId: 7 });
  });

  it("renders a page to PDF in a window of its own once it has loaded, and closes that window", async () => {
    // Declared before it is assigned because the answer function writes to the browser's own
    // stream; it runs only once a command arrives, when the variable is set.
    let browser: ReturnType<typeof fakeBrowser>;
    const answers: Record<string, unknown> = {
      "Target.createTarget": { result: { targetId: "t-9" } },
      "Target.attachToTarget": { result: { sessionId: "s-9" } },
      "Page.printToPDF": { result: { data: Buffer.from("%PDF-1.7 receta").toString("base64") } },
    };
    browser = fakeBrowser((m) => {
      if (m.method === "Page.navigate") {
        // The load event goes out before the reply to Page.navigate, so the test passes only if
        // the client listens for the event before it navigates.
        browser.fromBrowser.write(
          `${JSON.stringify({ method: "Page.loadEventFired", params: {}, sessionId: "s-9" })}\0`,
        );
      }
      return answers[m.method as string] ?? { result: {} };
    });
    const bytes = await browser.client.printPageToPdf("http://127.0.0.1:1/prestacion?token=x", {
      width: 4.13,
      height: 5.83,
    });
    expect(Buffer.from(bytes).toString("latin1")).toBe("%PDF-1.7 receta");
    // The exact order matters: page events are enabled before navigating, and the window is closed
    // last.
    expect(browser.received.map((m) => m.method)).toEqual([
      "Target.createTarget",
      "Target.attachToTarget",
      "Page.enable",
      "Page.navigate",
      "Page.printToPDF",
      "Target.closeTarget",
    ]);
    expect(browser.received[0].params).toMatchObject({
      url: "about:blank",
      newWindow: true,
      background: true,
    });
  });
});
