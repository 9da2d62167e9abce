// The floor of a grid fling in this browser on this machine: a plain windowed grid of the app's
// geometry (its scroller, cell size and columns, thumbnails of its size, each a distinct JPEG
// data URL as the app's are), no framework, no storage, rows added and removed on scroll.
// Flung beside the app's grid, quiet and loaded alike, it tells what the browser itself can hold.

export interface GridGeometry {
  readonly width: number;
  readonly height: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly columns: number;
  readonly items: number;
  readonly thumbnailWidth: number;
  readonly thumbnailHeight: number;
}

/** More distinct pictures than a 3 s fling shows, so none is drawn from a decoded copy. */
const PICTURES = 1500;
/** Rows kept beyond the window on each side, as the app's grid keeps them. */
const OVERSCAN_ROWS = 2;

function pictures(width: number, height: number): string[] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  return Array.from({ length: PICTURES }, (_, n) => {
    context.fillStyle = `hsl(${(n * 47) % 360} 60% 40%)`;
    context.fillRect(0, 0, width, height);
    for (let i = 0; i < 24; i++) {
      context.fillStyle = `hsl(${(n * 13 + i * 29) % 360} 80% ${30 + ((n + i) % 40)}%)`;
      context.fillRect((i * 37 + n) % width, (i * 23 + n * 3) % height, 20 + (i % 9) * 4, 14);
    }
    return canvas.toDataURL('image/jpeg', 0.8);
  });
}

function setUp(geometry: GridGeometry): void {
  const urls = pictures(geometry.thumbnailWidth, geometry.thumbnailHeight);
  const scroller = document.createElement('div');
  scroller.setAttribute('role', 'grid');
  Object.assign(scroller.style, {
    width: `${geometry.width}px`,
    height: `${geometry.height}px`,
    overflowY: 'auto',
    position: 'relative',
  });
  const rowCount = Math.ceil(geometry.items / geometry.columns);
  const spacer = document.createElement('div');
  spacer.style.height = `${rowCount * geometry.cellHeight}px`;
  scroller.append(spacer);
  document.body.append(scroller);

  const shown = new Map<number, HTMLElement>();
  const makeRow = (row: number): HTMLElement => {
    const element = document.createElement('div');
    Object.assign(element.style, {
      position: 'absolute',
      left: '0',
      top: `${row * geometry.cellHeight}px`,
      display: 'flex',
    });
    for (let column = 0; column < geometry.columns; column++) {
      const index = row * geometry.columns + column;
      if (index >= geometry.items) break;
      const cell = document.createElement('div');
      cell.setAttribute('role', 'gridcell');
      Object.assign(cell.style, {
        width: `${geometry.cellWidth}px`,
        height: `${geometry.cellHeight}px`,
        padding: '2px',
        boxSizing: 'border-box',
      });
      const picture = document.createElement('img');
      picture.src = urls[index % PICTURES]!;
      Object.assign(picture.style, { width: '100%', height: '100%', objectFit: 'cover' });
      cell.append(picture);
      element.append(cell);
    }
    return element;
  };
  const draw = () => {
    const first = Math.max(0, Math.floor(scroller.scrollTop / geometry.cellHeight) - OVERSCAN_ROWS);
    const last = Math.min(
      rowCount - 1,
      Math.ceil((scroller.scrollTop + geometry.height) / geometry.cellHeight) + OVERSCAN_ROWS,
    );
    for (const [row, element] of shown)
      if (row < first || row > last) {
        element.remove();
        shown.delete(row);
      }
    for (let row = first; row <= last; row++)
      if (!shown.has(row)) {
        const element = makeRow(row);
        shown.set(row, element);
        scroller.append(element);
      }
  };
  scroller.addEventListener('scroll', draw, { passive: true });
  draw();
}

declare global {
  interface Window {
    benchFlingFloor?: { setUp: (geometry: GridGeometry) => void };
  }
}

window.benchFlingFloor = { setUp };
