import { extras } from './extra';
import { base } from './base';
import type { Translation } from './types';

export type { Translation };

/** French text -> its English, Arabic and Spanish texts: the areas' additions under the base table (a base row always wins). */
export const translations: Readonly<Record<string, Translation>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, Translation>, ...extras, base),
);
