// The build draws the login's pictures into the page as SVG (its first frame is then whole: a
// picture file arrives and paints a frame or more after the text) and lists them in an element of
// the page, from which the app draws the same pictures when it shows the login again.
let drawings: Record<string, string> | null = null;

/** The id of the page's element that lists them. */
export const PAGE_PICTURES_ID = 'zorvel-pictures';

/** What the build's drawing of the first screens uses in place of the page's list. */
export function setPageDrawings(list: Record<string, string>): void {
  drawings = list;
}

function pageDrawings(): Record<string, string> {
  if (drawings) return drawings;
  drawings = {};
  const text = typeof document === 'undefined' ? null : document.getElementById(PAGE_PICTURES_ID);
  if (text?.textContent) {
    try {
      const list: unknown = JSON.parse(text.textContent);
      if (list && typeof list === 'object') drawings = list as Record<string, string>;
    } catch {
      // A damaged list: the pictures come from their files.
    }
  }
  return drawings;
}

/** The page's drawing of a picture, if it carries one. */
export function pageDrawing(name: string): string | undefined {
  const found = pageDrawings()[name];
  return typeof found === 'string' ? found : undefined;
}
