import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { fmtCount, fmtCur } from '../../../core/currency';
import { tr } from '../../../core/i18n';
import { AppTab } from '../../shell/AppTab';
import { useDirection } from '../../shell/direction';
import { consultationRepositoryProvider } from '../consultationRepository';
import { ConsultationScaffold, PaginatedSection, SearchField, StatTile, consultColors } from '../frame';
import {
  filterGarage,
  garageDetails,
  garageStatusPill,
  garageSubtitle,
  garageTotals,
  inspectionPill,
  spokenCard,
} from './workshopLogic';
import type { GarageOrderRow, GarageStats, Listing } from '../workshopModels';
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

/** The garage's work orders: totals, a search and the order cards. */
export function GaragePage() {
  const repo = useAtomValue(consultationRepositoryProvider);
  return (
    <ConsultationScaffold
      drawerKey="garage"
      title="Réparation auto"
      loader={() => repo.garage()}
      bodyBuilder={(data) => <GarageBody data={data} />}
      tab={AppTab.menu}
    />
  );
}

export function GarageBody({ data }: { data: Listing<GarageOrderRow, GarageStats> }) {
  const [search, setSearch] = useState('');
  const expanded = useExpanded<GarageOrderRow>();
  const rows = filterGarage(data.rows, search);
  return (
    <View style={ws.page}>
      <View style={ws.tiles}>
        <View style={ws.tile}>
          <StatTile
            label="Ordres"
            value={fmtCount(data.stats.total)}
            color={consultColors.ink}
            icon="receipt"
          />
        </View>
        <View style={ws.tile}>
          <StatTile
            label="En cours"
            value={fmtCount(data.stats.ongoing)}
            color={consultColors.amber}
            icon="car-wrench"
          />
        </View>
        <View style={ws.tile}>
          <StatTile
            label="Impayé"
            value={fmtCur(data.stats.unpaid)}
            color={consultColors.red}
            icon="cash-multiple"
          />
        </View>
      </View>
      <SearchField value={search} onChange={setSearch} hint="Rechercher (client, n°, plaque, véhicule)…" />
      {rows.length > 0 ? (
        <PaginatedSection
          items={rows}
          builder={(o: GarageOrderRow) => (
            <OrderCard order={o} expanded={expanded.isOpen(o)} onToggle={() => expanded.toggle(o)} />
          )}
          pageSize={10}
          resetKey={search}
          dividers={false}
        />
      ) : (
        <EmptyText text="Aucun ordre de réparation" />
      )}
    </View>
  );
}

function OrderCard({
  order: o,
  expanded,
  onToggle,
}: {
  order: GarageOrderRow;
  expanded: boolean;
  onToggle: () => void;
}) {
  const { text } = useDirection();
  return (
    <ExpandableCard
      title={o.number}
      spokenLabel={spokenCard([
        o.number,
        tr(garageStatusPill(o.status).label),
        garageSubtitle(o),
        fmtCur(o.total),
      ])}
      titlePill={pillOf(garageStatusPill(o.status))}
      subtitle={garageSubtitle(o)}
      trailing={<Text style={ws.money}>{fmtCur(o.total)}</Text>}
      expanded={expanded}
      onToggle={onToggle}
      testID={`order-${o.number}`}
    >
      <KvRows rows={garageDetails(o)} />
      {o.labor.length > 0 ? (
        <>
          <LineHeader label="Main d'œuvre" />
          {o.labor.map((l, i) => (
            <LineRow key={i} name={l.name} qty={l.qty} price={l.price} total={l.total} />
          ))}
        </>
      ) : null}
      {o.parts.length > 0 ? (
        <>
          <LineHeader label="Pièces" />
          {o.parts.map((l, i) => (
            <LineRow key={i} name={l.name} qty={l.qty} price={l.price} total={l.total} />
          ))}
        </>
      ) : null}
      {o.inspection.length > 0 ? (
        <>
          <LineHeader label="Inspection" />
          {o.inspection.map((p, i) => (
            <View key={i} style={ws.inspectRow}>
              <Text style={[ws.inspectItem, text]}>{p.item}</Text>
              {pillOf(inspectionPill(p.status))}
            </View>
          ))}
        </>
      ) : null}
      <TotalRows rows={garageTotals(o)} />
    </ExpandableCard>
  );
}
