/** A phone draws the app's pictures from their files: it has no page that carries drawings. */
export function pageDrawing(_name: string): string | undefined {
  return undefined;
}
