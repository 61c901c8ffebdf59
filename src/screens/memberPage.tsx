import * as memberPages from './memberPages';

export type MemberPages = typeof memberPages;
export type MemberPageName = keyof MemberPages;

const pages: MemberPages = memberPages;

/** A signed-in rider's page. The Android bundle carries every page already, so this is the page itself. */
export function memberPage<N extends MemberPageName>(name: N): MemberPages[N] {
  return pages[name];
}

/** Nothing to fetch ahead: the pages are in the bundle. */
export function preloadMemberPages(): void {}
