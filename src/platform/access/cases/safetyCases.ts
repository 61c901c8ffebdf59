import type { AccessCaseTable } from '../AccessCase';

export const safetyCases: readonly AccessCaseTable[] = [];
