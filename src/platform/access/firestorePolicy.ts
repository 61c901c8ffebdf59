import type { AccessHook, AccessRequest } from '../db/local/access';

import type { RuleContext } from './ruleHelpers';
import { contentRules } from './rules/contentRules';
import { groupRules } from './rules/groupRules';
import { routeRules } from './rules/routeRules';
import { safetyRules } from './rules/safetyRules';
import { userRules } from './rules/userRules';

type Check = (c: RuleContext) => boolean;

/** What a `match` block allows, as `allow read, write: if ...` lines: any line that holds grants the request. */
export interface MatchRules {
  readonly read?: Check;
  readonly get?: Check;
  readonly list?: Check;
  readonly write?: Check;
  readonly create?: Check;
  readonly update?: Check;
  readonly delete?: Check;
}

/**
 * One `match` block: a document path pattern with `{wildcards}`. A `group` block is a collection-group match
 * (`match /{path=**}/<group>/{id}`), used only by collection-group queries and by documents of that collection id.
 */
export interface MatchBlock extends MatchRules {
  readonly match: string;
  readonly group?: boolean;
}

export interface FirestorePolicyConfig {
  /** The super-administrator's uid (hosted: the `superAdmin` claim); null when none is configured. Read per request. */
  readonly superAdminUid: () => string | null;
}

/** Every match block, in the order of `firestore.rules`. Whatever no block allows is refused. */
export const MATCH_BLOCKS: readonly MatchBlock[] = [...userRules, ...contentRules, ...routeRules, ...groupRules, ...safetyRules];

function matchPath(pattern: readonly string[], segments: readonly string[]): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith('{') && p.endsWith('}')) params[p.slice(1, -1)] = segments[i];
    else if (p !== segments[i]) return null;
  }
  return params;
}

function lines(block: MatchRules, kind: AccessRequest['kind']): (Check | undefined)[] {
  switch (kind) {
    case 'get':
      return [block.read, block.get];
    case 'list':
      return [block.read, block.list];
    case 'create':
      return [block.write, block.create];
    case 'update':
      return [block.write, block.update];
    case 'delete':
      return [block.write, block.delete];
  }
}

/** The access rules for the local backend's database: the same policy as `firestore.rules`. */
export function firestorePolicy(config: FirestorePolicyConfig): AccessHook {
  const compiled = MATCH_BLOCKS.map((b) => ({ block: b, pattern: b.match.split('/') }));
  return (request) => {
    const isGroupQuery = request.kind === 'list' && request.query?.collectionGroup === true;
    // A list names a collection: it is judged by the block of that collection's documents.
    const segments = isGroupQuery ? [] : request.kind === 'list' ? [...request.path.split('/'), '{}'] : request.path.split('/');
    for (const { block, pattern } of compiled) {
      let params: Record<string, string> | null;
      if (isGroupQuery) {
        if (!block.group || pattern[pattern.length - 2] !== request.path) continue;
        params = {};
      } else {
        if (block.group) continue;
        params = matchPath(pattern, segments);
        if (!params) continue;
      }
      const c: RuleContext = {
        kind: request.kind,
        path: request.path,
        uid: request.uid,
        resource: request.kind === 'list' ? null : (request.existing ?? null),
        incoming: request.data ?? null,
        params,
        query: request.query ?? null,
        superAdminUid: config.superAdminUid(),
        request,
      };
      if (lines(block, request.kind).some((check) => check?.(c) === true)) return true;
    }
    return false;
  };
}
