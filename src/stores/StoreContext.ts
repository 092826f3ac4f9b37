/*
 * Hands the stores to React components through one context: the hooks for single stores go through
 * `useStores`, so a provider's root replaces them all together.
 */
import { createContext, useContext } from 'react';

import { rootStore, type RootStore } from './index';

/**
 * The shared root is the default value, so no provider is needed.
 */
export const StoreContext = createContext<RootStore>(rootStore);

export const useStores = (): RootStore => useContext(StoreContext);
export const useUserStore = () => useStores().user;
export const useClerkStore = () => useStores().clerk;
export const useExploreStore = () => useStores().explore;
export const useUiStore = () => useStores().ui;
export const useNavigationStore = () => useStores().navigation;
export const useChatStore = () => useStores().chat;
export const useCreateCharacterStore = () => useStores().createCharacter;
export const useOutboxStore = () => useStores().outbox;
export const useLanguageStore = () => useStores().language;
