import { Directory, File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import type { PhotoKeeper } from '../store/drafts';

/** The part of the file system the keeper uses; tests hand in a fake. */
export interface DraftFiles {
  /** The folder's address, ending in "/". */
  folder(): string;
  ensureFolder(): void;
  copy(from: string, to: string): Promise<void>;
  exists(uri: string): boolean;
  remove(uri: string): void;
  list(): string[];
}

const FOLDER = 'drafts';

export const expoDraftFiles: DraftFiles = {
  folder: () => new Directory(Paths.document, FOLDER).uri.replace(/\/?$/, '/'),
  ensureFolder: () =>
    new Directory(Paths.document, FOLDER).create({ idempotent: true, intermediates: true }),
  copy: (from, to) => new File(from).copy(new File(to)),
  exists: (uri) => new File(uri).exists,
  remove: (uri) => new File(uri).delete(),
  list: () => {
    const folder = new Directory(Paths.document, FOLDER);
    return folder.exists ? folder.list().map((entry) => entry.name) : [];
  },
};

/** Keeps each photo's re-encoded file in the app's document folder, which the system leaves alone. */
export function createDraftPhotos(files: DraftFiles, os: string = Platform.OS): PhotoKeeper {
  const fileOf = (name: string) => `${files.folder()}${name}.jpg`;
  return {
    async keep(uri, name) {
      files.ensureFolder();
      // iOS photos are kept as bare paths.
      await files.copy(/^[a-z]+:/i.test(uri) ? uri : `file://${uri}`, fileOf(name));
    },
    async open(name) {
      const uri = fileOf(name);
      if (!files.exists(uri)) return null;
      return os === 'ios' ? uri.replace(/^file:\/\//, '') : uri;
    },
    async remove(name) {
      const uri = fileOf(name);
      if (files.exists(uri)) files.remove(uri);
    },
    names: async () =>
      files
        .list()
        .filter((file) => file.endsWith('.jpg'))
        .map((file) => file.slice(0, -'.jpg'.length)),
  };
}

export const draftPhotos: PhotoKeeper = createDraftPhotos(expoDraftFiles);
