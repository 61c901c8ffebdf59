/*
 * States the default as data: where no rule names a collection, reading, writing and listing are
 * all expected to be refused.
 */
import type { AccessCaseTable } from '../AccessCase';

/**
 * The seed stores scratch/a, so the refused read concerns a document that exists.
 */
export const baseCases: readonly AccessCaseTable[] = [
  {
    name: 'what no rule names',
    seed: { 'scratch/a': { n: 1 } },
    cases: [
      { name: 'a rider cannot read a collection no rule names', as: 'u1', request: { op: 'get', path: 'scratch/a' }, allowed: false },
      { name: 'a rider cannot write a collection no rule names', as: 'u1', request: { op: 'set', path: 'scratch/b', data: { n: 2 } }, allowed: false },
      { name: 'signed out, nothing is listed', as: null, request: { op: 'list', path: 'scratch' }, allowed: false },
    ],
  },
];
