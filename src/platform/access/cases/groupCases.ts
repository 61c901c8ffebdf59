import type { AccessCaseTable } from '../AccessCase';

export const groupCases: readonly AccessCaseTable[] = [];
