// The web build lists its later chunks in the page's head; the browser fetches them at idle
// priority into its cache, and a chunk runs only when its screen asks for it.
export function prefetchChunks(): void {
  const list = document.querySelector('meta[name="zorvel-later"]')?.getAttribute('content');
  for (const href of list?.split(' ').filter(Boolean) ?? []) {
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.as = 'script';
    link.href = href;
    document.head.appendChild(link);
  }
}
