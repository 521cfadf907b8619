import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { fmtCount, fmtCur } from '../../../core/currency';
import { tr } from '../../../core/i18n';
import { AppTab } from '../../shell/AppTab';
import { consultationRepositoryProvider } from '../consultationRepository';
import { ConsultationScaffold, PaginatedSection, SearchField, StatTile, consultColors } from '../frame';
import { filterRepairs, repairDetails, repairStatusPill, repairSubtitle, spokenCard } from './workshopLogic';
import type { Listing, RepairRow, RepairStats } from '../workshopModels';
import {
  EmptyText,
  ExpandableCard,
  KvRows,
  pillOf,
  useExpanded,
  workshopStyles as ws,
} from './WorkshopPieces';

/** Devices left for repair: counters, a search and the repair cards. */
export function MaintenancePage() {
  const repo = useAtomValue(consultationRepositoryProvider);
  return (
    <ConsultationScaffold
      drawerKey="maintenance"
      title="Maintenance"
      loader={() => repo.maintenance()}
      bodyBuilder={(data) => <MaintenanceBody data={data} />}
      tab={AppTab.menu}
    />
  );
}

export function MaintenanceBody({ data }: { data: Listing<RepairRow, RepairStats> }) {
  const [search, setSearch] = useState('');
  const expanded = useExpanded<RepairRow>();
  const rows = filterRepairs(data.rows, search);
  return (
    <View style={ws.page}>
      <View style={ws.tiles}>
        <View style={ws.tile}>
          <StatTile
            label="Total"
            value={fmtCount(data.stats.total)}
            color={consultColors.ink}
            icon="wrench"
          />
        </View>
        <View style={ws.tile}>
          <StatTile
            label="En cours"
            value={fmtCount(data.stats.ongoing)}
            color={consultColors.amber}
            icon="timer-sand"
          />
        </View>
        <View style={ws.tile}>
          <StatTile
            label="Terminées"
            value={fmtCount(data.stats.completed)}
            color={consultColors.green}
            icon="check-circle"
          />
        </View>
      </View>
      <SearchField value={search} onChange={setSearch} hint="Rechercher (client, n°, appareil, IMEI)…" />
      {rows.length > 0 ? (
        <PaginatedSection
          items={rows}
          builder={(r: RepairRow) => (
            <RepairCard repair={r} expanded={expanded.isOpen(r)} onToggle={() => expanded.toggle(r)} />
          )}
          pageSize={10}
          resetKey={search}
          dividers={false}
        />
      ) : (
        <EmptyText text="Aucune réparation" />
      )}
    </View>
  );
}

function RepairCard({
  repair: r,
  expanded,
  onToggle,
}: {
  repair: RepairRow;
  expanded: boolean;
  onToggle: () => void;
}) {
  return (
    <ExpandableCard
      title={r.number}
      spokenLabel={spokenCard([
        r.number,
        tr(repairStatusPill(r.status).label),
        repairSubtitle(r),
        fmtCur(r.estimatedCost),
      ])}
      titlePill={pillOf(repairStatusPill(r.status))}
      subtitle={repairSubtitle(r)}
      trailing={<Text style={ws.money}>{fmtCur(r.estimatedCost)}</Text>}
      expanded={expanded}
      onToggle={onToggle}
      testID={`repair-${r.number}`}
    >
      <KvRows rows={repairDetails(r)} />
      {/* shown even at 0: a repair not yet priced says so */}
      <KvRows rows={[{ label: 'Coût estimé', value: fmtCur(r.estimatedCost) }]} />
    </ExpandableCard>
  );
}
