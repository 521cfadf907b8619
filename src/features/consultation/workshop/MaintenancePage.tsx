/*
 * Fits the repair list into the shared `WorkshopScreen` by handing it a loader, a filter, the
 * counters, a card head and a details component. The row-level wording and the search come from
 * `workshopLogic`, and nothing is kept in state here.
 */
import { fmtCount, fmtCur } from '../../../core/currency';
import { consultColors } from '../frame';
import { filterRepairs, repairDetails, repairStatusPill, repairSubtitle } from './workshopLogic';
import type { RepairRow, RepairStats } from '../workshopModels';
import { KvRows } from './WorkshopPieces';
import { WorkshopScreen, type WorkshopCardHead, type WorkshopTile } from './WorkshopScreen';

/** Devices left for repair: counters, a search and the repair cards. */
export function MaintenancePage() {
  return (
    <WorkshopScreen
      drawerKey="maintenance"
      title="Maintenance"
      load={(repo) => repo.maintenance()}
      tiles={tiles}
      filter={filterRepairs}
      searchHint="Rechercher (client, n°, appareil, IMEI)…"
      emptyText="Aucune réparation"
      head={head}
      Details={RepairDetails}
    />
  );
}

/**
 * These are counts from the loaded stats, not recounted from the rows, and all three go through
 * `fmtCount`.
 */
const tiles = (s: RepairStats): WorkshopTile[] => [
  { label: 'Total', value: fmtCount(s.total), color: consultColors.ink, icon: 'wrench' },
  { label: 'En cours', value: fmtCount(s.ongoing), color: consultColors.amber, icon: 'timer-sand' },
  { label: 'Terminées', value: fmtCount(s.completed), color: consultColors.green, icon: 'check-circle' },
];

const head = (r: RepairRow): WorkshopCardHead => ({
  title: r.number,
  status: repairStatusPill(r.status),
  subtitle: repairSubtitle(r),
  trailing: { money: r.estimatedCost },
  testID: `repair-${r.number}`,
});

/**
 * The estimate has its own `KvRows` instead of being part of `repairDetails`, so it is listed
 * whatever that function returns. The card head carries the same amount as a raw number.
 */
function RepairDetails({ row: r }: { row: RepairRow }) {
  return (
    <>
      <KvRows rows={repairDetails(r)} />
      {/* shown even at 0: a repair not yet priced says so */}
      <KvRows rows={[{ label: 'Coût estimé', value: fmtCur(r.estimatedCost) }]} />
    </>
  );
}
