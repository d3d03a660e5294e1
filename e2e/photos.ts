import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';

// Runs in the page as written: the test transform must not touch it, so it is kept as text.
const DRAW_BILL = `async ({ w, h, n }) => {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const g = canvas.getContext('2d');
  const image = g.createImageData(w, h);
  let seed = 1234567 + n * 7919;
  for (let p = 0; p < image.data.length; p += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const v = 215 + (seed % 40);
    image.data[p] = v;
    image.data[p + 1] = v - 5;
    image.data[p + 2] = v - 20;
    image.data[p + 3] = 255;
  }
  g.putImageData(image, 0, 0);
  g.fillStyle = '#333';
  g.font = Math.round(h / 12) + 'px sans-serif';
  g.fillText('BILL ' + (n + 1), w / 10, h / 5);
  for (let line = 0; line < 8; line++) {
    g.fillRect(w / 10, h / 3 + (line * h) / 14, (w * 0.7 * ((line % 3) + 2)) / 4, h / 60);
  }
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.92));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let k = 0; k < bytes.length; k += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(k, k + 0x8000));
  }
  return btoa(text);
}`;

/**
 * Writes `count` JPEG photos of a paper bill, drawn on a canvas in the browser, with enough
 * noise that they weigh what a phone's photo weighs.
 */
export async function makeBillPhotos(
  browser: Browser,
  dir: string,
  count: number,
  width = 1200,
  height = 900,
): Promise<string[]> {
  mkdirSync(dir, { recursive: true });
  const page = await browser.newPage();
  try {
    const paths: string[] = [];
    for (let i = 0; i < count; i++) {
      const args = JSON.stringify({ w: width, h: height, n: i });
      const base64 = (await page.evaluate(`(${DRAW_BILL})(${args})`)) as string;
      const path = join(dir, `bill-${width}x${height}-${i + 1}.jpg`);
      writeFileSync(path, Buffer.from(base64, 'base64'));
      paths.push(path);
    }
    return paths;
  } finally {
    await page.close();
  }
}
