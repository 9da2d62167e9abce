import * as pdfjsLib from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import 'pdfjs-dist/web/pdf_viewer.css';

// Loaded only with the preview: pdf.js is large and nothing else needs it.
pdfjsLib.GlobalWorkerOptions.workerSrc = workerUrl;

/** How long a zoom waits before the pages are drawn anew at the new scale. */
const ZOOM_DRAWING_DELAY_MS = 400;

/** What `TouchManager` calls while two fingers pinch (its typings omit the callbacks). */
interface PinchOptions {
  container: HTMLElement;
  onPinching: (origin: [number, number], previousDistance: number, distance: number) => void;
  signal: AbortSignal;
}

/** The zoom steps of the keyboard and the zoom buttons. */
export type ZoomStep = 'in' | 'out' | 'fit';

export interface ShownPdf {
  /** One of pdf.js's own zoom steps larger or smaller, or back to the width that fits. */
  zoom(step: ZoomStep): void;
  /**
   * Lets go of everything the view holds: its pages' drawings, canvases and text layers (pdf.js
   * keeps every text layer in a map of its own until it is cancelled), its listeners and
   * observers, the document and its worker task.
   */
  destroy(): void;
}

/** The bytes of the file attached to the PDF under `name`; null where it has none so named. */
export async function pdfAttachment(data: Uint8Array, name: string): Promise<Uint8Array | null> {
  // pdf.js takes the buffer it is given over to its worker: it gets a copy.
  const task = pdfjsLib.getDocument({ data: data.slice() });
  try {
    const document = await task.promise;
    const attachments = (await document.getAttachments()) as Record<
      string,
      { filename: string; content: Uint8Array }
    > | null;
    const found = Object.values(attachments ?? {}).find((file) => file.filename === name);
    return found ? found.content : null;
  } finally {
    void task.destroy();
  }
}

/**
 * Shows a PDF document in pdf.js's own viewer inside `container` (absolutely positioned, one
 * `.pdfViewer` child): pages one under the other, a text layer, zoom by pinch, ctrl+wheel and
 * `zoom`.
 * Rejects when `data` is no readable PDF.
 */
export async function showPdf(container: HTMLDivElement, data: Uint8Array): Promise<ShownPdf> {
  // The viewer component reads the library from the global scope when it loads.
  (globalThis as { pdfjsLib?: typeof pdfjsLib }).pdfjsLib = pdfjsLib;
  const { EventBus, PDFLinkService, PDFViewer } = await import('pdfjs-dist/web/pdf_viewer.mjs');
  const task = pdfjsLib.getDocument({ data });
  let document: pdfjsLib.PDFDocumentProxy;
  try {
    document = await task.promise;
  } catch (error) {
    void task.destroy();
    throw error;
  }
  // Ends the viewer's resize observer, scroll watch and text selection listeners, and ours.
  const listening = new AbortController();
  const eventBus = new EventBus();
  const linkService = new PDFLinkService({ eventBus });
  // `abortSignal` is one of the viewer's options its typings omit.
  const options = { container, eventBus, linkService, abortSignal: listening.signal };
  const viewer = new PDFViewer(options);
  linkService.setViewer(viewer);
  eventBus.on(
    'pagesinit',
    () => {
      viewer.currentScaleValue = 'auto';
    },
    { signal: listening.signal },
  );
  viewer.setDocument(document);
  linkService.setDocument(document);

  container.addEventListener(
    'wheel',
    (event) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      viewer.updateScale({
        drawingDelay: ZOOM_DRAWING_DELAY_MS,
        scaleFactor: Math.exp(-event.deltaY / 100),
        origin: [event.clientX, event.clientY],
      });
    },
    { passive: false, signal: listening.signal },
  );
  const pinch: PinchOptions = {
    container,
    onPinching: (origin, previousDistance, distance) => {
      if (previousDistance <= 0) return;
      viewer.updateScale({
        drawingDelay: ZOOM_DRAWING_DELAY_MS,
        scaleFactor: distance / previousDistance,
        origin,
      });
    },
    signal: listening.signal,
  };
  new pdfjsLib.TouchManager(
    pinch as unknown as ConstructorParameters<typeof pdfjsLib.TouchManager>[0],
  );

  return {
    zoom(step) {
      if (step === 'in') viewer.increaseScale();
      else if (step === 'out') viewer.decreaseScale();
      else viewer.currentScaleValue = 'auto';
    },
    destroy() {
      // Cancels every page's drawing and text layer and empties the viewer's element.
      viewer.setDocument(null as unknown as pdfjsLib.PDFDocumentProxy);
      linkService.setDocument(null);
      listening.abort();
      void task.destroy();
    },
  };
}
