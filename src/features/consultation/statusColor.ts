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
  [['pending', 'waiting', 'attente'], consultColors.amber],
  [['overdue', 'retard'], consultColors.red],
];

/** Red for unpaid or late, amber for waiting or partly paid, green for paid, else grey. */
export function statusColor(status: string): string {
  const s = status.toLowerCase();
  for (const [words, color] of RULES) if (words.some((w) => s.includes(w))) return color;
  return consultColors.grey;
}

// Statuses some servers send in English, by the French text the table translates. Free texts
// that match none stay as sent.
const ENGLISH: ReadonlyMap<string, string> = new Map([
  ['paid', 'Payé'],
  ['unpaid', 'Impayé'],
  ['not paid', 'Impayé'],
  ['partial', 'Partiellement payé'],
  ['partially paid', 'Partiellement payé'],
  ['partially_paid', 'Partiellement payé'],
  ['pending', 'En attente'],
  ['waiting', 'En attente'],
  ['overdue', 'En retard'],
  ['late', 'En retard'],
  ['received', 'Reçu'],
  ['delivered', 'Livré'],
  ['cancelled', 'Annulé'],
  ['canceled', 'Annulé'],
  ['completed', 'Terminé'],
  ['done', 'Terminé'],
  ['in progress', 'En cours'],
  ['in_progress', 'En cours'],
  ['validated', 'Validé'],
  ['approved', 'Validé'],
  ['expired', 'Expiré'],
  ['credit', 'Crédit'],
]);

/** The French key of a status for `tr`: a known English status by its French text, others as sent. */
export function statusKey(status: string): string {
  return ENGLISH.get(status.trim().toLowerCase()) ?? status;
}
