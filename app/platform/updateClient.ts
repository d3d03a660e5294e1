import AsyncStorage from '@react-native-async-storage/async-storage';
import { Platform } from 'react-native';

import type { UpdateClient } from '../lib/services';
import { fetchUpdateCheck } from './updateCheckRequest';

// Phones: expo-updates fetches and launches updates over the Expo Updates protocol (a native
// build sets its updates.url to API_HOST + "/update/expo/manifest"); our service says which
// version is offered, and a newer native runtime means the application store.
// expo-updates loads on first use: it is a stub on the web and throws under test.

type Updates = typeof import('expo-updates');
const updates = (): Promise<Updates> => import('expo-updates');

// The update id last marked working, to tell the first start of a new one.
const CONFIRMED_KEY = 'zorvel.update.confirmed';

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
      const fetched = await u.fetchUpdateAsync();
      if (!fetched.isNew || !fetched.manifest) throw new Error('nothing new was fetched');
      return String(fetched.manifest.id);
    },
    async switchNow() {
      await (await updates()).reloadAsync();
    },
    // expo-updates launches the newest fetched update at the next start by itself.
    async switchAtNextStart() {},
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
