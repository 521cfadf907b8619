import { consultColors } from './consultColors';

// The colour of a status as the server words it. Negative and partial forms are tested before
// the plain ones, so "non payé" or "unpaid" never reads as paid.
const RULES: readonly (readonly [readonly string[], string])[] = [
  [
    ['impayé', 'unpaid', 'non payé', 'non paye', 'not paid', 'non reçu', 'non recu', 'not received'],
    consultColors.red,
  ],
  [['partiellement', 'partial'], consultColors.amber],
  [['paid', 'payé', 'received', 'reçu'], consultColors.green],
  [['pending', 'attente'], consultColors.amber],
  [['overdue', 'retard'], consultColors.red],
];

/** Red for unpaid or late, amber for waiting or partly paid, green for paid, else grey. */
export function statusColor(status: string): string {
  const s = status.toLowerCase();
  for (const [words, color] of RULES) if (words.some((w) => s.includes(w))) return color;
  return consultColors.grey;
}
