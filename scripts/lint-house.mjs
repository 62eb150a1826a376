// The house's own lint rules, the ones biome cannot say: each module in scripts/houseRules/ exports
// `rule = { name, why, check(files) }`, where `files` are the tracked and new source files with their text,
// and `check` answers a list of `{ file, line, message }`. `npm run lint` runs them after biome.
import { execFileSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const SOURCE = /\.(ts|tsx|mjs|js)$/;

function sourceFiles() {
  const listed = execFileSync(
    "git",
    ["ls-files", "--cached", "--others", "--exclude-standard", "src", "e2e", "scripts"],
    {
      cwd: root,
      encoding: "utf8",
    },
  );
  return listed
    .split("\n")
    .filter((path) => SOURCE.test(path))
    .flatMap((path) => {
      try {
        return [{ path, text: readFileSync(join(root, path), "utf8") }];
      } catch {
        return []; // deleted in the working tree
      }
    });
}

const rulesDir = join(root, "scripts", "houseRules");
const files = sourceFiles();
let failures = 0;
for (const entry of readdirSync(rulesDir)
  .filter((name) => name.endsWith(".mjs") && !name.startsWith("_"))
  .sort()) {
  const { rule } = await import(pathToFileURL(join(rulesDir, entry)).href);
  const found = rule.check(files);
  for (const { file, line, message } of found) {
    console.error(`${relative(root, join(root, file))}:${line ?? 1} ${rule.name}: ${message}`);
  }
  if (found.length > 0) console.error(`  ${rule.name}: ${rule.why}\n`);
  failures += found.length;
}
if (failures > 0) {
  console.error(`${failures} problem(s) with the house rules.`);
  process.exit(1);
}
