import { Platform } from 'react-native';

import { AppConfig } from '../../service/AppConfig';

export type ListImplementation = 'flashlist' | 'flatlist';

/**
 * The lazily drawn list the app uses: FlashList. Only the browser-test build
 * can swap in React Native's FlatList, through "?list=flatlist" in the
 * address, so that the benchmarks measure the choice.
 */
export function listImplementation(): ListImplementation {
  if (!AppConfig.testHooks || Platform.OS !== 'web') return 'flashlist';
  const query = (globalThis as { location?: { search?: string } }).location?.search ?? '';
  return new URLSearchParams(query).get('list') === 'flatlist' ? 'flatlist' : 'flashlist';
}
