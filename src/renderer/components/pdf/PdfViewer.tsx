// The on-screen PDF viewer: every page drawn on its own canvas, as wide as the viewer at 100 %, with a
// zoom. Results and worksheets are a few pages long, so all pages are drawn at once.
import ZoomInIcon from "@mui/icons-material/ZoomIn";
import ZoomOutIcon from "@mui/icons-material/ZoomOut";
import { Alert, Box, CircularProgress, IconButton, Stack, Tooltip, Typography } from "@mui/material";
import type { PDFDocumentProxy } from "pdfjs-dist";
import { useEffect, useRef, useState } from "react";
import { loadPdfjs } from "./loadPdfjs";

/**
 * Which kind of screen asked for the document. The viewer only writes it to `data-origin`; loading
 * and drawing do not depend on it.
 */
export type PdfRequestOrigin = "results" | "worksheet";

export interface PdfViewerProps {
  /** A document URL, such as the one `base64ToPdfUrl` makes. */
  fileUrl: string;
  requestOrigin: PdfRequestOrigin;
  /** Called once the document is open (with its page count). */
  onLoaded?: (pages: number) => void;
}

export const PDF_LOAD_FAILED = "No se pudo mostrar el documento.";
/**
 * Must stay in ascending order: the zoom buttons move one index at a time and are disabled at the
 * two ends.
 */
const ZOOM_STEPS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const;
/**
 * Points at the step 1, which is 100 %. Adding a smaller step to the list means moving this index
 * too.
 */
const DEFAULT_ZOOM_INDEX = 2;

/**
 * Opens the document at `fileUrl` and gives it back once loaded, with `failed` set if pdf.js or
 * the document cannot be loaded. A new URL starts over, and the cleanup of the old run destroys
 * its loading task.
 */
function useDocument(fileUrl: string, onLoaded?: (pages: number) => void) {
  const [document, setDocument] = useState<PDFDocumentProxy | null>(null);
  const [failed, setFailed] = useState(false);
  // The ref holds the latest callback without making it a dependency of the effect. Otherwise a
  // caller passing an inline function would reload the document on each render.
  const onLoadedRef = useRef(onLoaded);
  onLoadedRef.current = onLoaded;

  useEffect(() => {
    let cancelled = false;
    let destroyTask: (() => void) | undefined;
    // Clearing the state first brings the spinner back, so that pages of the previous document,
    // destroyed by the cleanup, do not stay in use.
    setDocument(null);
    setFailed(false);
    loadPdfjs()
      .then((pdfjs) => {
        // If the URL changed while pdf.js was still loading, no task is started and the next step
        // receives undefined, which it ignores.
        if (cancelled) return undefined;
        // Fonts are drawn without eval: the page's policy forbids it.
        const task = pdfjs.getDocument({ url: fileUrl, isEvalSupported: false });
        destroyTask = () => void task.destroy();
        return task.promise;
      })
      .then((doc) => {
        if (!doc || cancelled) return;
        setDocument(doc);
        onLoadedRef.current?.(doc.numPages);
      })
      .catch(() => {
        // Destroying a task that is still loading rejects its promise. That rejection belongs to
        // the cleanup and must not show up as a failed document.
        if (!cancelled) setFailed(true);
      });
    return () => {
      cancelled = true;
      // Destroying the loading task also closes the document it opened.
      destroyTask?.();
    };
  }, [fileUrl]);

  return { document, failed };
}

/**
 * Draws one page so that it fills `width` CSS pixels, and draws it again when the document, the
 * page or the width changes. The cleanup stops a drawing still under way, since pdf.js refuses two
 * renders on the same canvas at once.
 */
function PdfPageCanvas({
  document,
  pageNumber,
  width,
}: {
  document: PDFDocumentProxy;
  pageNumber: number;
  width: number;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    let cancelled = false;
    let cancelRender: (() => void) | undefined;
    void document.getPage(pageNumber).then((page) => {
      const canvas = canvasRef.current;
      // The page arrives later, when the canvas may be gone or the effect replaced. Width is 0
      // until the frame has been measured, and there is nothing to draw then.
      if (cancelled || !canvas || width <= 0) return;
      const base = page.getViewport({ scale: 1 });
      const ratio = window.devicePixelRatio || 1;
      // The canvas gets device pixels while its style keeps CSS pixels, which keeps text sharp on
      // dense screens. A page 600 wide, shown at 900 with a ratio of 2, has scale 3: the canvas is
      // 1800 pixels wide and styled as 900px.
      const viewport = page.getViewport({ scale: (width / base.width) * ratio });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
      canvas.style.height = `${Math.floor(viewport.height / ratio)}px`;
      const task = page.render({ canvas, viewport });
      cancelRender = () => task.cancel();
      task.promise.catch(() => {
        // A render cancelled by a zoom or by closing the viewer is expected.
      });
    });
    return () => {
      cancelled = true;
      cancelRender?.();
    };
  }, [document, pageNumber, width]);

  return (
    <Box
      component="canvas"
      ref={canvasRef}
      aria-label={`Página ${pageNumber}`}
      sx={{ display: "block", mx: "auto", mb: 2, boxShadow: 2, bgcolor: "common.white" }}
    />
  );
}

/**
 * pdf.js counts pages from 1, so 3 gives 1, 2, 3.
 */
function pageNumbers(count: number): number[] {
  return Array.from({ length: count }, (_, index) => index + 1);
}

/**
 * Follows the width of `element`, and returns 0 until there is one and it has been measured. The
 * observer is dropped when the element changes or the viewer goes.
 */
function useWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!element) return;
    // The observer reports the first size itself; without one the width stays as first measured.
    if (typeof ResizeObserver === "undefined") {
      setWidth(element.clientWidth);
      return;
    }
    // Only one element is observed, so the first entry is the one wanted.
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/**
 * The frame's width times the zoom step gives the page width, which reaches each canvas as a prop;
 * a zoom or a resize therefore redraws the pages without loading the document again.
 */
export function PdfViewer({ fileUrl, requestOrigin, onLoaded }: PdfViewerProps) {
  const { document, failed } = useDocument(fileUrl, onLoaded);
  const [zoomIndex, setZoomIndex] = useState(DEFAULT_ZOOM_INDEX);
  // Kept in state, not in a ref, so that attaching the frame causes a render and `useWidth`
  // receives the element to measure.
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const frameWidth = useWidth(frame);
  // Whole pixels keep tiny size changes from redrawing: a frame of 733 at 1.25 is 916.25, so pages
  // are 916 wide.
  const pageWidth = Math.floor(frameWidth * ZOOM_STEPS[zoomIndex]);

  // Comes after the hooks, which must run in the same order on each render. A failure replaces the
  // toolbar as well as the pages.
  if (failed) return <Alert severity="error">{PDF_LOAD_FAILED}</Alert>;

  return (
    <Box data-testid="pdf-viewer" data-origin={requestOrigin}>
      <Stack direction="row" spacing={1} sx={{ alignItems: "center", justifyContent: "flex-end", mb: 1 }}>
        {document && (
          <Typography variant="body2" color="textSecondary" sx={{ mr: "auto" }}>
            {document.numPages === 1 ? "1 página" : `${document.numPages} páginas`}
          </Typography>
        )}
        <Tooltip title="Alejar">
          <span>
            <IconButton
              aria-label="Alejar"
              size="small"
              disabled={zoomIndex === 0}
              onClick={() => setZoomIndex((index) => Math.max(0, index - 1))}
            >
              <ZoomOutIcon fontSize="small" />
            </IconButton>
          </span>
        </Tooltip>
        <Typography variant="body2" sx={{ minWidth: 48, textAlign: "center" }}>
          {`${Math.round(ZOOM_STEPS[zoomIndex] * 100)} %`}
        </Typography>
        <Tooltip title="Acercar">
          <span>
            <IconButton
              aria-label="Acercar"
              size="small"
              disabled={zoomIndex === ZOOM_STEPS.length - 1}
              onClick={() => setZoomIndex((index) => Math.min(ZOOM_STEPS.length - 1, index + 1))}
            >
              <ZoomInIcon fontSize="small" />
            </IconButton>
          </span>
        </Tooltip>
      </Stack>
      <Box ref={setFrame} sx={{ overflowX: "auto", bgcolor: "action.hover", p: 2, borderRadius: 1 }}>
        {!document ? (
          <Box sx={{ display: "flex", justifyContent: "center", py: 6 }}>
            <CircularProgress aria-label="Cargando documento" />
          </Box>
        ) : (
          pageNumbers(document.numPages).map((pageNumber) => (
            <PdfPageCanvas key={pageNumber} document={document} pageNumber={pageNumber} width={pageWidth} />
          ))
        )}
      </Box>
    </Box>
  );
}
