/*
 * Describes scheduled jobs to the shared `WorkshopScreen`: loader, filter, four counters, card
 * head and details. Unlike a card that ends with an amount, a planning card ends with its priority
 * pill, and amounts appear in the details.
 */
import { fmtCount } from '../../../core/currency';
import { tr } from '../../../core/i18n';
import { consultColors } from '../frame';
import {
  filterPlannings,
  planningDetails,
  planningStatusPill,
  planningSubtitle,
  planningTitle,
  planningTotals,
  priorityPill,
} from './workshopLogic';
import type { PlanningRow, PlanningStats } from '../workshopModels';
import { KvRows, LineGroup, TotalRows } from './WorkshopPieces';
import { WorkshopScreen, type WorkshopCardHead, type WorkshopTile } from './WorkshopScreen';

/** Scheduled service jobs: four counters, a search and the planning cards. */
export function PlanningPage() {
  return (
    <WorkshopScreen
      drawerKey="planning"
      title="Planification"
      load={(repo) => repo.planning()}
      tiles={tiles}
      filter={filterPlannings}
      searchHint="Rechercher (client, service)…"
      emptyText="Aucun planning"
      head={head}
      Details={PlanningDetails}
    />
  );
}

const tiles = (s: PlanningStats): WorkshopTile[] => [
  { label: 'En attente', value: fmtCount(s.pending), color: consultColors.amber, icon: 'clock-outline' },
  { label: 'En cours', value: fmtCount(s.inProgress), color: consultColors.ink, icon: 'progress-clock' },
  { label: 'En retard', value: fmtCount(s.overdue), color: consultColors.red, icon: 'alert' },
  { label: 'Terminés', value: fmtCount(s.completed), color: consultColors.green, icon: 'check-circle' },
];

/**
 * `??` replaces only a null or undefined title; an empty string would be kept. The fallback is
 * translated on the spot, in the language current when the head is built. The test id uses the
 * position in the list, so it follows the order of the rows, not the job.
 */
const head = (p: PlanningRow, index: number): WorkshopCardHead => ({
  title: planningTitle(p) ?? tr('Planning'),
  status: planningStatusPill(p.status),
  subtitle: planningSubtitle(p),
  trailing: { pill: priorityPill(p.priority) },
  testID: `planning-${index}`,
  titleOneLine: true,
});

function PlanningDetails({ row: p }: { row: PlanningRow }) {
  // Renames the fields to the shape `LineGroup` takes and works out the line total: 3 units at 250
  // give 750.
  const lines = p.lines.map((l) => ({
    name: l.designation,
    qty: l.quantity,
    price: l.unitPrice,
    total: l.unitPrice * l.quantity,
  }));
  // `planningTotals` receives the planning itself, not the `lines` built above, so a change to the
  // line totals does not reach the sums below them.
  return (
    <>
      <KvRows rows={planningDetails(p)} />
      <LineGroup label="Lignes" lines={lines} />
      <TotalRows rows={planningTotals(p)} />
    </>
  );
}
