import { useEffect, useState, type ComponentType } from 'react';

import { WaitingPage } from '@/screens/home/WaitingPage';
import { useGuardedAction } from '@/utils/useGuardedAction';

import type { MemberPageName, MemberPages } from './memberPage';

/** Shown when the pages' file cannot be fetched (offline, or the server already has a newer build). */
export const PAGE_LOAD_FAILED = 'Sayfa yüklenemedi. Bağlantını kontrol edip tekrar dene.';

let loaded: MemberPages | null = null;
let pending: Promise<MemberPages> | null = null;

// Expo's loader first looks for the pages among the modules already there. Outside start-up the runtime's error
// guard turns that miss into a reported fatal error and an empty module instead of a throw, and the file is never
// fetched; with the guard set aside for this one call the miss throws and the loader fetches the file.
function importPages(): Promise<MemberPages> {
  const scope = globalThis as { ErrorUtils?: unknown };
  const guard = scope.ErrorUtils;
  scope.ErrorUtils = undefined;
  try {
    return import('./memberPages');
  } finally {
    scope.ErrorUtils = guard;
  }
}

// One file for every signed-in page, fetched once; a failed fetch is tried afresh on the next attempt.
function loadPages(): Promise<MemberPages> {
  pending ??= importPages().then(
    (pages) => {
      // A file from another build would leave the pages undefined.
      if (typeof pages.HomeShell !== 'function') throw new Error('The signed-in pages did not load.');
      return (loaded = pages);
    },
    (error: unknown) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}

/** Starts fetching the signed-in pages ahead of the first one (a failure shows once a page asks for them). */
export function preloadMemberPages(): void {
  loadPages().catch(() => undefined);
}

const made = new Map<MemberPageName, ComponentType<object>>();

/**
 * A signed-in rider's page, kept out of the start bundle: the gate chain's spinner shows until the pages' file is
 * there (once per visit), then the page itself, with the props the navigator or the gate gives it.
 */
export function memberPage<N extends MemberPageName>(name: N): MemberPages[N] {
  let page = made.get(name);
  if (!page) {
    page = deferredPage(name);
    made.set(name, page);
  }
  return page as unknown as MemberPages[N];
}

function deferredPage(name: MemberPageName): ComponentType<object> {
  function DeferredPage(props: object) {
    const [pages, setPages] = useState(loaded);
    const [attempt, setAttempt] = useState(0);
    const fetchPages = useGuardedAction({ errorText: () => PAGE_LOAD_FAILED });
    const { run } = fetchPages;
    useEffect(() => {
      if (pages) return;
      void run(async ({ isMounted }) => {
        const arrived = await loadPages();
        if (isMounted()) setPages(arrived);
      });
    }, [pages, run, attempt]);

    if (pages) {
      const Page = pages[name] as ComponentType<object>;
      return <Page {...props} />;
    }
    return fetchPages.error ? (
      <WaitingPage message={fetchPages.error} onRetry={() => setAttempt((a) => a + 1)} />
    ) : (
      <WaitingPage />
    );
  }
  DeferredPage.displayName = `memberPage(${name})`;
  return DeferredPage;
}
