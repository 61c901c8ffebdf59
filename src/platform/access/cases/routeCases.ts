import type { AccessCaseTable } from '../AccessCase';

export const routeCases: readonly AccessCaseTable[] = [];
