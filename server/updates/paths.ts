import path from 'node:path';

// Where published builds live, apart from the publishing code: the server needs only this,
// the build tools load with the operator's publish command alone.

export function buildsDir(dataDir: string, platform: string): string {
  return path.join(dataDir, 'updates', platform);
}

export function buildFilesUrl(buildId: string, platform = 'web'): string {
  return `/update/${platform}/builds/${buildId}/`;
}
