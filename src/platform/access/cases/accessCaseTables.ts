import type { AccessCaseTable } from '../AccessCase';

import { baseCases } from './baseCases';
import { contentCases } from './contentCases';
import { groupCases } from './groupCases';
import { routeCases } from './routeCases';
import { safetyCases } from './safetyCases';
import { userCases } from './userCases';

/** Every table of access cases, run against the local policy and, when an emulator is configured, the rules file. */
export const ACCESS_CASE_TABLES: readonly AccessCaseTable[] = [
  ...baseCases,
  ...userCases, ...contentCases, ...routeCases, ...groupCases,
  ...safetyCases,
];
