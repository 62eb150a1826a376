// The folder chooser behind "incca-select-directory": Debian's zenity, run with an argument list and no
// shell, in the user's own language (unlike the printing tools, whose output is parsed in the C locale).
import { execFile } from "node:child_process";

export const TEXT_NO_FOLDER_CHOOSER =
  "Esta computadora no tiene un selector de carpetas (zenity): escribí la ruta completa a mano.";
export const TEXT_FOLDER_CHOOSER_FAILED = "No se pudo abrir el selector de carpetas";

// The user may take a while; past this the chooser is given up.
const CHOOSER_TIMEOUT_MS = 15 * 60 * 1000;

/** The chosen folder's full path, or null when the user cancels; rejects when no chooser can run. */
export function selectDirectory(defaultPath?: string): Promise<string | null> {
  const args = ["--file-selection", "--directory", "--title=Elegí una carpeta"];
  // zenity opens inside the folder named when the path ends with a slash.
  if (defaultPath) args.push(`--filename=${defaultPath.endsWith("/") ? defaultPath : `${defaultPath}/`}`);
  return new Promise((resolve, reject) => {
    execFile(
      "zenity",
      args,
      { timeout: CHOOSER_TIMEOUT_MS, encoding: "utf8", maxBuffer: 64 * 1024, windowsHide: true },
      (error, stdout, stderr) => {
        if (!error) {
          const chosen = stdout.replace(/\r?\n$/, "");
          return resolve(chosen === "" ? null : chosen);
        }
        const failure = error as { code?: unknown };
        if (failure.code === "ENOENT") return reject(new Error(TEXT_NO_FOLDER_CHOOSER));
        // zenity answers 1 when the user cancels or closes the window.
        if (failure.code === 1) return resolve(null);
        const detail = stderr.trim().split("\n")[0];
        reject(new Error(detail ? `${TEXT_FOLDER_CHOOSER_FAILED}: ${detail}` : TEXT_FOLDER_CHOOSER_FAILED));
      },
    );
  });
}
