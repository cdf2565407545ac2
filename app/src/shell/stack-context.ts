import { createContext, useCallback, useContext, useEffect, useRef } from 'react';
import type { BackStack } from './back-stack';
import { debugLog } from '../platform/debug';
import type { Navigator, PageHandle } from './navigation';

export interface StackContextValue {
  navigator: Navigator;
  back: BackStack;
}

export const StackContext = createContext<StackContextValue | null>(null);
export const PageContext = createContext<PageHandle | null>(null);

const detachedNavigator: Navigator = {
  push: async () => {
    debugLog('[NAV] push outside a page stack ignored');
    return undefined;
  },
  replace: () => debugLog('[NAV] replace outside a page stack ignored'),
  replaceAll: () => debugLog('[NAV] replaceAll outside a page stack ignored'),
  pop: () => debugLog('[NAV] pop outside a page stack ignored'),
};

const detachedPage: PageHandle = { isMounted: () => true, isTop: () => true };

/** The nearest page stack's navigator; outside any stack every call is a logged no-op. */
export function useNavigator(): Navigator {
  return useContext(StackContext)?.navigator ?? detachedNavigator;
}

/** The back stack of the nearest page stack (dialogs register with it). */
export function useBackStack(): BackStack | null {
  return useContext(StackContext)?.back ?? null;
}

/** The page this component belongs to (outside a stack: always mounted and on top). */
export function usePage(): PageHandle {
  return useContext(PageContext) ?? detachedPage;
}

/** A stable check that this component is still mounted and its page still on the stack. */
export function useMounted(): () => boolean {
  const page = usePage();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && page.isMounted(), [page]);
}
