// The folder chooser with a stand-in zenity on the PATH: what it is asked, and each way it can answer.
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hostChannelArgs } from "../shared/host-channels";
import { selectDirectory, TEXT_NO_FOLDER_CHOOSER } from "./folderPicker";

describe("selectDirectory", () => {
  let bin: string;
  const savedPath = process.env.PATH;

  /** A zenity that records its arguments, one a line, prints `output` and exits with `code`. */
  function standIn(output: string, code = 0) {
    // The shell itself expands "$@", so each argument lands on its own line unsplit. `output` sits
    // between single quotes and must contain none. Only shell built-ins are used, because the PATH
    // holds nothing but this folder.
    const script = `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > "${join(bin, "args")}"\nprintf '%s' '${output}'\nexit ${code}\n`;
    writeFileSync(join(bin, "zenity"), script);
    chmodSync(join(bin, "zenity"), 0o755);
  }

  beforeEach(() => {
    bin = mkdtempSync(join(tmpdir(), "orvo-zenity-"));
    // Replacing the whole PATH, not prepending to it, keeps an installed zenity from answering,
    // and leaves the command missing until a case writes one.
    process.env.PATH = bin;
  });
  afterEach(() => {
    process.env.PATH = savedPath;
    rmSync(bin, { recursive: true, force: true });
  });

  it("answers the chosen folder and starts in the default path, passed as one argument", async () => {
    standIn("/srv/incca/resultados\n");
    await expect(selectDirectory("/srv/incca; rm -rf ~")).resolves.toBe("/srv/incca/resultados");
    // The default path lacks a final slash, so selectDirectory adds one. The last empty item comes
    // from the newline after the final argument.
    expect(readFileSync(join(bin, "args"), "utf8").split("\n")).toEqual([
      "--file-selection",
      "--directory",
      "--title=Elegí una carpeta",
      "--filename=/srv/incca; rm -rf ~/",
      "",
    ]);
  });

  // Two routes lead to null: exit code 1 arrives as an error that is read as a cancel, while exit
  // code 0 with no output is an empty choice.
  it.each([
    ["a cancelled chooser", "", 1, null],
    ["an empty answer", "", 0, null],
  ])("answers nothing for %s", async (_case, output, code, expected) => {
    standIn(output, code);
    await expect(selectDirectory()).resolves.toBe(expected);
  });

  it("rejects with a clear message where no chooser exists, and with its error when it fails", async () => {
    await expect(selectDirectory()).rejects.toThrow(TEXT_NO_FOLDER_CHOOSER);
    writeFileSync(join(bin, "zenity"), "#!/bin/sh\necho 'cannot open display' >&2\nexit 255\n");
    chmodSync(join(bin, "zenity"), 0o755);
    // Exit code 255 is neither ENOENT nor 1, so the first line of standard error is appended to
    // the general message.
    await expect(selectDirectory()).rejects.toThrow(
      "No se pudo abrir el selector de carpetas: cannot open display",
    );
  });

  // The first item of each row is the channel's whole argument list. The default path is optional,
  // but a line break, an extra key or a number in its place is refused.
  it.each([
    [[], true],
    [[{ defaultPath: "/srv/incca" }], true],
    [[{ defaultPath: "/srv\nincca" }], false],
    [[{ defaultPath: "/srv", other: 1 }], false],
    [[{ defaultPath: 3 }], false],
  ])("checks the arguments %j against the contract", (args, valid) => {
    expect(hostChannelArgs["incca-select-directory"].safeParse(args).success).toBe(valid);
  });
});
