// A browser has no status bar; the package's native wrapper stays out of the web bundle.
export function StatusBarStyle() {
  return null;
}
