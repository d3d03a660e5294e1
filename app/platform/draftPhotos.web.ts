import { createStore, del, get, keys, set } from 'idb-keyval';

import type { PhotoKeeper } from '../store/drafts';

// A blob: address dies with the page and localStorage holds a few MB: the bytes go to IndexedDB.
let photos: ReturnType<typeof createStore> | null = null;
const db = () => (photos ??= createStore('zorvel-drafts', 'photos'));

export const draftPhotos: PhotoKeeper = {
  async keep(uri, name) {
    const blob = await (await fetch(uri)).blob();
    await set(name, blob, db());
  },
  async open(name) {
    const blob = await get<Blob>(name, db());
    return blob instanceof Blob ? URL.createObjectURL(blob) : null;
  },
  remove: (name) => del(name, db()),
  names: async () => (await keys(db())).filter((k): k is string => typeof k === 'string'),
};
