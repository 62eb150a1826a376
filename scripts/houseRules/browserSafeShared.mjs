// src/shared is bundled into the UI page as well as the host and the backend: it imports nothing that
// only Node.js has (its own modules, src/node, the host or the backend). What both Node.js processes
// share and the page must not load lives in src/node.
import { importsOf } from "./_support.mjs";

const NODE_ONLY =
  /^node:|^(?:fs|path|os|crypto|child_process|net|http|https|stream|url|util|worker_threads)(?:\/|$)|(?:^|\/)(?:node|main|backend|renderer)(?:\/|$)/;

export const rule = {
  name: "browser-safe-shared",
  why: "src/shared is loaded by the UI page too; code that needs Node.js goes to src/node",
  check(files) {
    const found = [];
    for (const { path, text } of files) {
      if (!path.startsWith("src/shared/") || /\.test\.tsx?$/.test(path)) continue;
      for (const { source, line } of importsOf(text)) {
        if (NODE_ONLY.test(source)) found.push({ file: path, line, message: `imports "${source}"` });
      }
    }
    return found;
  },
};
