import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import type { UpdateClient } from '../lib/services';
import { fetchUpdateCheck } from './updateCheckRequest';

// Phones: expo-updates fetches and launches updates over the Expo Updates protocol (a native
// build sets its updates.url to API_HOST + "/update/expo/manifest"); our service says which
// version is offered, and a newer native runtime means the application store.
// expo-updates loads on first use: it is a stub on the web and throws under test.

type Updates = typeof import('expo-updates');
// A require on first use rather than an import(): Metro keeps one bundle on phones anyway, and
// jest runs it without ES module hooks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const updates = async (): Promise<Updates> => require('expo-updates');

// The update id last marked working, to tell the first start of a new one.
const CONFIRMED_KEY = 'zorvel.update.confirmed';
// Sent with every manifest request while the user keeps the running version: the service then
// answers with a filter that leaves only that version launchable.
export const KEEP_PARAM = 'keep';

export function createUpdateClient(): UpdateClient {
  return {
    async check(appKey) {
      const u = await updates();
      return fetchUpdateCheck(Platform.OS, appKey, u.updateId ?? '', {
        runtime: u.runtimeVersion ?? '',
      });
    },
    async download() {
      const u = await updates();
      // A "否" given before no longer holds: this download is wanted.
      await u.setExtraParamAsync(KEEP_PARAM, null);
      const fetched = await u.fetchUpdateAsync();
      if (!fetched.isNew || !fetched.manifest) throw new Error('nothing new was fetched');
      return String(fetched.manifest.id);
    },
    async switchNow() {
      await (await updates()).reloadAsync();
    },
    // expo-updates launches the newest fetched update at the next start by itself.
    async switchAtNextStart() {},
    // ...which is why "否" must ask the service again, saying which version stays: its answer's
    // filter is kept by the library and decides what the next start launches.
    async keepRunning() {
      const u = await updates();
      if (!u.updateId) throw new Error('no running update to keep');
      await u.setExtraParamAsync(KEEP_PARAM, u.updateId);
      await u.fetchUpdateAsync();
    },
    async markSuccess() {
      const id = (await updates()).updateId;
      if (id) await AsyncStorage.setItem(CONFIRMED_KEY, id);
    },
    async isFirstStart() {
      const u = await updates();
      if (u.isEmbeddedLaunch || !u.updateId) return false;
      return (await AsyncStorage.getItem(CONFIRMED_KEY)) !== u.updateId;
    },
    async isRolledBack() {
      return (await updates()).isEmergencyLaunch;
    },
  };
}
