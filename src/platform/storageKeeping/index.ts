import type { StorageKeeping } from './types';

// A phone keeps an app's files until the app is removed: there is nothing to ask.
const service = {
  askToKeep() {},
  isKept: async () => null,
  onAnswer: () => () => {},
} satisfies StorageKeeping;

// Callers see the contract, not one platform's narrower signatures.
export const storageKeeping: StorageKeeping = service;

export type { StorageKeeping } from './types';
