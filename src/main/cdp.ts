// A minimal Chrome DevTools Protocol client over --remote-debugging-pipe: Chromium reads commands on its
// fd 3 and writes replies and events on its fd 4, each message JSON followed by a NUL. No debugging port
// is opened, so no other program on the machine can drive the host's Chromium.
import { EventEmitter } from "node:events";
import type { Readable, Writable } from "node:stream";

/**
 * A message from the browser that has no numeric id. `sessionId` is set when it comes from an
 * attached page and absent for browser-wide events.
 */
export interface CdpEvent {
  method: string;
  params: Record<string, unknown>;
  sessionId?: string;
}

export interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  title: string;
}

export class CdpError extends Error {
  override name = "CdpError";
}

/**
 * A command waiting for its reply; the method is kept so that an error can name the command that
 * failed.
 */
interface PendingCall {
  method: string;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/**
 * One client serves the browser and all attached pages over a single pipe. Replies settle the
 * entry in `pending` with their id, and messages without an id go out as "event". Closing is
 * final: a closed client refuses further commands.
 */
export class CdpClient extends EventEmitter<{ event: [CdpEvent]; close: [] }> {
  private nextId = 1;
  private readonly pending = new Map<number, PendingCall>();
  /**
   * Text received after the last NUL: the start of a message whose rest has not arrived yet.
   */
  private buffer = "";
  private closed = false;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    super();
    // With an encoding set, the stream holds back a multibyte character split between two chunks,
    // so text such as "ó" is not damaged.
    input.setEncoding("utf8");
    input.on("data", (chunk: string) => this.receive(chunk));
    // One lost browser can raise several of these events; `shutDown` acts on the first and ignores
    // the rest.
    input.on("end", () => this.shutDown());
    input.on("close", () => this.shutDown());
    input.on("error", () => this.shutDown());
    // An "error" event without a listener would be thrown, and commands that cannot be written
    // would wait for replies that never come.
    output.on("error", () => this.shutDown());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /**
   * Resolves with the reply's `result`, which is cast to `T` without a check. There is no timeout:
   * a command the browser does not answer stays pending until the pipe closes.
   */
  send<T = Record<string, unknown>>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new CdpError(`${method}: el navegador ya no responde`));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      // Registered before the write, so a reply always finds its entry.
      this.pending.set(id, { method, resolve: resolve as (result: unknown) => void, reject });
      const message: Record<string, unknown> = { id, method, params };
      if (sessionId) message.sessionId = sessionId;
      this.output.write(`${JSON.stringify(message)}\0`);
    });
  }

  // Targets

  async getTargets(): Promise<TargetInfo[]> {
    const { targetInfos } = await this.send<{ targetInfos: TargetInfo[] }>("Target.getTargets");
    return targetInfos;
  }

  /** Reports targets as they come and go (events Target.targetCreated / targetDestroyed …). */
  async discoverTargets(): Promise<void> {
    // `waitForTarget` depends on these events but does not turn them on, so call this first when
    // the target may appear later.
    await this.send("Target.setDiscoverTargets", { discover: true });
  }

  async createTarget(
    url: string,
    options: { newWindow?: boolean; background?: boolean } = {},
  ): Promise<string> {
    const { targetId } = await this.send<{ targetId: string }>("Target.createTarget", { url, ...options });
    return targetId;
  }

  async closeTarget(targetId: string): Promise<void> {
    await this.send("Target.closeTarget", { targetId });
  }

  async activateTarget(targetId: string): Promise<void> {
    await this.send("Target.activateTarget", { targetId });
  }

  /** A session on the target's page (flat mode: commands carry the session id). */
  async attach(targetId: string): Promise<string> {
    // With `flatten`, session messages use the same pipe with a top-level `sessionId`, which is
    // the form `send` writes and `receive` reads.
    const { sessionId } = await this.send<{ sessionId: string }>("Target.attachToTarget", {
      targetId,
      flatten: true,
    });
    return sessionId;
  }

  /** Resolves with the first target `matches` accepts, among the present ones or those created later. */
  waitForTarget(matches: (target: TargetInfo) => boolean, timeoutMs: number): Promise<TargetInfo> {
    return new Promise<TargetInfo>((resolve, reject) => {
      // The single way out for every outcome. It removes the timer and both listeners, and a
      // second call changes nothing because the promise is already settled.
      const done = (error: Error | null, target?: TargetInfo) => {
        clearTimeout(timer);
        this.off("event", onEvent);
        this.off("close", onClose);
        if (error) reject(error);
        else resolve(target as TargetInfo);
      };
      const onEvent = (event: CdpEvent) => {
        // A target may be created with one address and move to the expected one afterwards, so
        // changes are checked as well as creations.
        if (event.method !== "Target.targetCreated" && event.method !== "Target.targetInfoChanged") return;
        const target = event.params.targetInfo as TargetInfo;
        if (matches(target)) done(null, target);
      };
      const onClose = () => done(new CdpError("El navegador se cerró"));
      const timer = setTimeout(() => done(new CdpError("No apareció la ventana esperada")), timeoutMs);
      // The listeners go on before the present targets are asked for, so a target that appears
      // while the list is on its way is not missed.
      this.on("event", onEvent);
      this.on("close", onClose);
      this.getTargets().then(
        (targets) => {
          const found = targets.find(matches);
          // Finding nothing is not a failure; the wait goes on until an event, the timeout or the
          // closing of the browser.
          if (found) done(null, found);
        },
        (error: Error) => done(error),
      );
    });
  }

  // Pages

  async navigate(sessionId: string, url: string): Promise<void> {
    const result = await this.send<{ errorText?: string }>("Page.navigate", { url }, sessionId);
    // A page that cannot be loaded still gets a successful protocol reply, with the reason in
    // `errorText`; without this check the failure would go unnoticed.
    if (result.errorText) throw new CdpError(result.errorText);
  }

  /**
   * Calls `functionDeclaration` in the page with `args` as its arguments. The values travel as protocol
   * arguments, never spliced into script source, so no text can become code.
   */
  async callFunction(sessionId: string, functionDeclaration: string, args: unknown[] = []): Promise<unknown> {
    // The call below needs an object in the page to run on; this handle to `globalThis` supplies
    // it and becomes `this` inside the function.
    const global = await this.send<{ result: { objectId?: string }; exceptionDetails?: unknown }>(
      "Runtime.evaluate",
      { expression: "globalThis" },
      sessionId,
    );
    const objectId = global.result.objectId;
    if (!objectId) throw new CdpError("La página no tiene un contexto de script");
    // The result comes back as a JSON value, not as a handle, and a promise returned by the
    // function is awaited first.
    const reply = await this.send<{
      result: { value?: unknown };
      exceptionDetails?: { text?: string; exception?: { description?: string } };
    }>(
      "Runtime.callFunctionOn",
      {
        objectId,
        functionDeclaration,
        arguments: args.map((value) => ({ value })),
        returnByValue: true,
        awaitPromise: true,
      },
      sessionId,
    );
    // Released before the exception check, so the handle is also freed when the page's function
    // threw. A failure here is ignored because the page may already be gone.
    await this.send("Runtime.releaseObject", { objectId }, sessionId).catch(() => undefined);
    if (reply.exceptionDetails) {
      const details = reply.exceptionDetails;
      throw new CdpError(details.exception?.description ?? details.text ?? "Error en la página");
    }
    return reply.result.value;
  }

  /**
   * The page at `url` as a PDF on paper of `paper` (inches, no margins), rendered in a window of its own
   * opened behind the others and closed afterwards.
   */
  async printPageToPdf(
    url: string,
    paper: { width: number; height: number },
    timeoutMs = 20_000,
  ): Promise<Uint8Array> {
    // The window starts blank so that the session and the load listener are in place before the
    // real address begins to load.
    const targetId = await this.createTarget("about:blank", { newWindow: true, background: true });
    try {
      const sessionId = await this.attach(targetId);
      // Page events, including the load event awaited below, are sent only after this command.
      await this.send("Page.enable", {}, sessionId);
      // Listening starts before navigating because the load event can arrive ahead of the reply to
      // Page.navigate. The timeout covers only the loading, not the printing.
      const loaded = this.nextEvent("Page.loadEventFired", sessionId, timeoutMs);
      // If `navigate` throws, `loaded` is never awaited and its later rejection would be
      // unhandled. This handler prevents that, and the `await` below still sees a failure.
      loaded.catch(() => undefined);
      await this.navigate(sessionId, url);
      await loaded;
      const { data } = await this.send<{ data: string }>(
        "Page.printToPDF",
        {
          paperWidth: paper.width,
          paperHeight: paper.height,
          marginTop: 0,
          marginBottom: 0,
          marginLeft: 0,
          marginRight: 0,
          printBackground: true,
        },
        sessionId,
      );
      // Copies the decoded bytes into an array of their own instead of exposing the Buffer.
      return new Uint8Array(Buffer.from(data, "base64"));
    } finally {
      // Runs after success and failure alike; an error while closing is dropped so that it does
      // not replace the result or the first error.
      await this.closeTarget(targetId).catch(() => undefined);
    }
  }

  /** Resolves at the next event `method` of the session; rejects after `timeoutMs` or when the browser closes. */
  private nextEvent(method: string, sessionId: string, timeoutMs: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const done = (error: Error | null) => {
        clearTimeout(timer);
        this.off("event", onEvent);
        this.off("close", onClose);
        if (error) reject(error);
        else resolve();
      };
      const onEvent = (event: CdpEvent) => {
        // Other pages share the pipe, so the session must match too; otherwise another page's load
        // would end this wait.
        if (event.method === method && event.sessionId === sessionId) done(null);
      };
      const onClose = () => done(new CdpError("El navegador se cerró"));
      const timer = setTimeout(
        () => done(new CdpError("La página no terminó de cargar a tiempo")),
        timeoutMs,
      );
      this.on("event", onEvent);
      this.on("close", onClose);
    });
  }

  // Browser

  async grantPermissions(origin: string, permissions: string[]): Promise<void> {
    await this.send("Browser.grantPermissions", { origin, permissions });
  }

  async setWindowBounds(
    targetId: string,
    bounds: { width?: number; height?: number; left?: number; top?: number; windowState?: string },
  ): Promise<void> {
    // Bounds belong to a window, not to a target, so the window's id is looked up first.
    const { windowId } = await this.send<{ windowId: number }>("Browser.getWindowForTarget", { targetId });
    await this.send("Browser.setWindowBounds", { windowId, bounds });
  }

  /** A minimized window comes back (to the state it had before); other windows stay as they are. */
  async restoreWindow(targetId: string): Promise<void> {
    const { windowId, bounds } = await this.send<{ windowId: number; bounds: { windowState?: string } }>(
      "Browser.getWindowForTarget",
      { targetId },
    );
    // Sending "normal" to a maximized window would shrink it, hence the check.
    if (bounds.windowState === "minimized") {
      await this.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
    }
  }

  /** Asks the browser to close every window and exit. */
  async closeBrowser(): Promise<void> {
    // The browser may exit before it replies, which rejects the command through `shutDown`; here
    // that counts as done.
    await this.send("Browser.close").catch(() => undefined);
  }

  /**
   * Chunks do not follow message borders. If `{"id":1}`, a NUL and `{"id"` arrive together, the
   * first message is handled and `{"id"` waits in the buffer for the next chunk.
   */
  private receive(chunk: string): void {
    this.buffer += chunk;
    let end = this.buffer.indexOf("\0");
    while (end >= 0) {
      const text = this.buffer.slice(0, end);
      // The buffer and `end` move on before the text is parsed, so the `continue` statements below
      // go to the next message instead of looping on the same one.
      this.buffer = this.buffer.slice(end + 1);
      end = this.buffer.indexOf("\0");
      let message: {
        id?: number;
        result?: unknown;
        error?: { message?: string };
        method?: string;
        params?: Record<string, unknown>;
        sessionId?: string;
      };
      try {
        message = JSON.parse(text);
      } catch {
        continue;
      }
      if (typeof message.id === "number") {
        const call = this.pending.get(message.id);
        // A reply to an id that is not pending is ignored.
        if (!call) continue;
        this.pending.delete(message.id);
        // The method is put in front, as in "Target.closeTarget: No target with given id found". A
        // reply with neither error nor result resolves with an empty object.
        if (message.error) call.reject(new CdpError(`${call.method}: ${message.error.message ?? "error"}`));
        else call.resolve(message.result ?? {});
      } else if (typeof message.method === "string") {
        this.emit("event", {
          method: message.method,
          params: message.params ?? {},
          sessionId: message.sessionId,
        });
      }
    }
  }

  private shutDown(): void {
    if (this.closed) return;
    // Set before the calls are rejected and "close" is emitted, so a command sent from a close
    // listener is refused at once instead of being left pending.
    this.closed = true;
    for (const call of this.pending.values())
      call.reject(new CdpError(`${call.method}: el navegador se cerró`));
    this.pending.clear();
    this.emit("close");
  }
}
