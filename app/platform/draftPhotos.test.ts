import { createDraftPhotos, type DraftFiles } from './draftPhotos';

/** The document folder as a map of file addresses to the address each was copied from. */
function fakeFiles(): DraftFiles & { files: Map<string, string>; full: boolean } {
  const files = new Map<string, string>();
  const folder = 'file:///data/user/0/app/files/drafts/';
  return {
    files,
    full: false,
    folder: () => folder,
    ensureFolder: () => undefined,
    async copy(from, to) {
      // Read at copy time, so a test can set `full` after the fake is made.
      if (this.full) throw new Error('ENOSPC');
      files.set(to, from);
    },
    exists: (uri) => files.has(uri),
    remove: (uri) => void files.delete(uri),
    // Cutting by length leaves bare file names because `folder` ends in "/".
    list: () => [...files.keys()].map((uri) => uri.slice(folder.length)),
  };
}

test.each([
  [
    'android',
    'file:///cache/ImageManipulator/a.jpg',
    'file:///cache/ImageManipulator/a.jpg',
    'file:///data/user/0/app/files/drafts/dx-1.jpg',
  ],
  [
    'ios',
    '/var/mobile/tmp/a.jpg',
    'file:///var/mobile/tmp/a.jpg',
    '/data/user/0/app/files/drafts/dx-1.jpg',
  ],
])(
  'on %s the picked file is copied into the document folder and opened from there',
  async (os, picked, source, opened) => {
    const fs = fakeFiles();
    const keeper = createDraftPhotos(fs, os);
    await keeper.keep(picked, 'dx-1');
    expect([...fs.files]).toEqual([['file:///data/user/0/app/files/drafts/dx-1.jpg', source]]);
    await expect(keeper.names()).resolves.toEqual(['dx-1']);
    await expect(keeper.open('dx-1')).resolves.toBe(opened);
    await keeper.remove('dx-1');
    await expect(keeper.open('dx-1')).resolves.toBeNull();
    // Removing a photo that is already gone resolves quietly.
    await expect(keeper.remove('dx-1')).resolves.toBeUndefined();
  },
);

test('a full disk is a refused copy', async () => {
  const fs = fakeFiles();
  fs.full = true;
  await expect(createDraftPhotos(fs, 'android').keep('file:///a.jpg', 'dx-1')).rejects.toThrow(
    'ENOSPC',
  );
});
