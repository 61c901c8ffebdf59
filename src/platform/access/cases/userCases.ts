import type { AccessCaseTable } from '../AccessCase';

export const userCases: readonly AccessCaseTable[] = [];
