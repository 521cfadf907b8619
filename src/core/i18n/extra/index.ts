import type { Translation } from '../types';
import { extra as changes } from './changes';
import { extra as catalogue } from './catalogue';
import { extra as consultation } from './consultation';
import { extra as dataSafety } from './dataSafety';
import { extra as deviceCopies } from './deviceCopies';
import { extra as dataWords } from './dataWords';
import { extra as documents } from './documents';
import { extra as consultationTools } from './consultationTools';
import { extra as formation } from './formation';
import { extra as nav } from './nav';
import { extra as polish } from './polish';
import { extra as products } from './products';
import { extra as reports } from './reports';
import { extra as shell } from './shell';
import { extra as update } from './update';
import { extra as workshop } from './workshop';

// Texts that screens added beyond the base table, one file per area. Each file exports
// `extra`; list it here so it is merged into the table.
export const extras: readonly Record<string, Translation>[] = [
  products,
  reports,
  shell,
  consultation,
  workshop,
  documents,
  update,
  formation,
  dataSafety,
  polish,
  deviceCopies,
  dataWords,
  consultationTools,
  changes,
  catalogue,
  nav,
];
