import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { View } from 'react-native';

import { fmtCount } from '../../../core/currency';
import { tr } from '../../../core/i18n';
import { AppTab } from '../../shell/AppTab';
import { consultationRepositoryProvider } from '../consultationRepository';
import { ConsultationScaffold, PaginatedSection, SearchField, StatTile, consultColors } from '../frame';
import {
  filterPlannings,
  planningDetails,
  planningStatusPill,
  planningSubtitle,
  planningTitle,
  planningTotals,
  priorityPill,
  spokenCard,
} from './workshopLogic';
import type { Listing, PlanningRow, PlanningStats } from '../workshopModels';
import {
  EmptyText,
  ExpandableCard,
  LineHeader,
  LineRow,
  TotalRows,
  KvRows,
  pillOf,
  useExpanded,
  workshopStyles as ws,
} from './WorkshopPieces';

/** Scheduled service jobs: four counters, a search and the planning cards. */
export function PlanningPage() {
  const repo = useAtomValue(consultationRepositoryProvider);
  return (
    <ConsultationScaffold
      drawerKey="planning"
      title="Planification"
      loader={() => repo.planning()}
      bodyBuilder={(data) => <PlanningBody data={data} />}
      tab={AppTab.menu}
    />
  );
}

export function PlanningBody({ data }: { data: Listing<PlanningRow, PlanningStats> }) {
  const [search, setSearch] = useState('');
  const expanded = useExpanded<PlanningRow>();
  const rows = filterPlannings(data.rows, search);
  const s = data.stats;
  return (
    <View style={ws.page}>
      <View style={ws.tiles}>
        <View style={ws.tile4}>
          <StatTile
            label="En attente"
            value={fmtCount(s.pending)}
            color={consultColors.amber}
            icon="clock-outline"
          />
        </View>
        <View style={ws.tile4}>
          <StatTile
            label="En cours"
            value={fmtCount(s.inProgress)}
            color={consultColors.ink}
            icon="progress-clock"
          />
        </View>
        <View style={ws.tile4}>
          <StatTile label="En retard" value={fmtCount(s.overdue)} color={consultColors.red} icon="alert" />
        </View>
        <View style={ws.tile4}>
          <StatTile
            label="Terminés"
            value={fmtCount(s.completed)}
            color={consultColors.green}
            icon="check-circle"
          />
        </View>
      </View>
      <SearchField value={search} onChange={setSearch} hint="Rechercher (client, service)…" />
      {rows.length > 0 ? (
        <PaginatedSection
          items={rows}
          builder={(p: PlanningRow, index: number) => (
            <PlanningCard
              planning={p}
              index={index}
              expanded={expanded.isOpen(p)}
              onToggle={() => expanded.toggle(p)}
            />
          )}
          pageSize={10}
          resetKey={search}
          dividers={false}
        />
      ) : (
        <EmptyText text="Aucun planning" />
      )}
    </View>
  );
}

function PlanningCard({
  planning: p,
  index,
  expanded,
  onToggle,
}: {
  planning: PlanningRow;
  index: number;
  expanded: boolean;
  onToggle: () => void;
}) {
  return (
    <ExpandableCard
      title={planningTitle(p) ?? tr('Planning')}
      spokenLabel={spokenCard([
        planningTitle(p) ?? tr('Planning'),
        tr(planningStatusPill(p.status).label),
        planningSubtitle(p),
        tr(priorityPill(p.priority).label),
      ])}
      titlePill={pillOf(planningStatusPill(p.status))}
      titleOneLine
      subtitle={planningSubtitle(p)}
      trailing={pillOf(priorityPill(p.priority))}
      expanded={expanded}
      onToggle={onToggle}
      testID={`planning-${index}`}
    >
      <KvRows rows={planningDetails(p)} />
      {p.lines.length > 0 ? (
        <>
          <LineHeader label="Lignes" />
          {p.lines.map((l, i) => (
            <LineRow
              key={i}
              name={l.designation}
              qty={l.quantity}
              price={l.unitPrice}
              total={l.unitPrice * l.quantity}
            />
          ))}
        </>
      ) : null}
      <TotalRows rows={planningTotals(p)} />
    </ExpandableCard>
  );
}
