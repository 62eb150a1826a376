// pdf.js is large: it is loaded the first time a document is shown, never with the first bundle. Its
// worker is a separate file of the page's own origin, which the content security policy allows.
type Pdfjs = typeof import("pdfjs-dist");

let loading: Promise<Pdfjs> | null = null;

export function loadPdfjs(): Promise<Pdfjs> {
  loading ??= Promise.all([import("pdfjs-dist"), import("pdfjs-dist/build/pdf.worker.min.mjs?url")]).then(
    ([pdfjs, worker]) => {
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    },
  );
  // A failed load (a stale bundle after an update) may succeed on the next document.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
