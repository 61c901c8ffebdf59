import type { AccessCaseTable } from '../AccessCase';

export const contentCases: readonly AccessCaseTable[] = [];
