// The backend's business rules sit below its routes and its base data: src/backend/domain imports neither
// resources/ (a route parses, checks access and calls the domain, never the other way) nor seed/ (the
// first pull's data). What both need lives in domain/; a collection comes from store/schema.ts. Tests
// and their fixtures may start a backend with the seed.
import { posix } from "node:path";
import { importsOf, isTestFile } from "./_support.mjs";

const DOMAIN = "src/backend/domain/";
const BELOW_DOMAIN = /^src\/backend\/(resources|seed)(\/|$)/;

export const rule = {
  name: "backend-domain-directions",
  why: "what a route and the domain share goes down into src/backend/domain; collections come from store/schema.ts",
  check(files) {
    const found = [];
    for (const { path, text } of files) {
      if (!path.startsWith(DOMAIN) || isTestFile(path)) continue;
      for (const { source, line } of importsOf(text)) {
        if (!source.startsWith(".")) continue;
        const target = posix.normalize(posix.join(posix.dirname(path), source));
        const folder = BELOW_DOMAIN.exec(target)?.[1];
        if (folder) found.push({ file: path, line, message: `imports ${folder}/ ("${source}")` });
      }
    }
    return found;
  },
};
