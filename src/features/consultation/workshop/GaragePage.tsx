/*
 * Supplies the garage's own parts to the shared `WorkshopScreen`: how to load the orders, filter
 * them, sum them up in tiles, head a card and fill its details. Wording, filtering and totals come
 * from `workshopLogic`, so what stays here is the mapping from an order to display pieces. No
 * state is held at this level.
 */
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { fmtCount, fmtCur } from '../../../core/currency';
import { useDirection } from '../../shell/direction';
import { consultColors } from '../frame';
import {
  filterGarage,
  garageDetails,
  garageStatusPill,
  garageSubtitle,
  garageTotals,
  inspectionPill,
} from './workshopLogic';
import type { GarageOrderRow, GarageStats } from '../workshopModels';
import { KvRows, LineGroup, LineHeader, TotalRows, pillOf, workshopStyles as ws } from './WorkshopPieces';
import { WorkshopScreen, type WorkshopCardHead, type WorkshopTile } from './WorkshopScreen';

/** The garage's work orders: totals, a search and the order cards. */
export function GaragePage() {
  // `tiles` and `head` are constants declared further down; that works because they are read when
  // the page renders, after the module has been evaluated.
  return (
    <WorkshopScreen
      drawerKey="garage"
      title="Réparation auto"
      load={(repo) => repo.garage()}
      tiles={tiles}
      filter={filterGarage}
      searchHint="Rechercher (client, n°, plaque, véhicule)…"
      emptyText="Aucun ordre de réparation"
      head={head}
      Details={OrderDetails}
    />
  );
}

const tiles = (s: GarageStats): WorkshopTile[] => [
  { label: 'Ordres', value: fmtCount(s.total), color: consultColors.ink, icon: 'receipt' },
  { label: 'En cours', value: fmtCount(s.ongoing), color: consultColors.amber, icon: 'car-wrench' },
  { label: 'Impayé', value: fmtCur(s.unpaid), color: consultColors.red, icon: 'cash-multiple' },
];

/**
 * The total goes out as a plain number under `money`, unlike the tiles, whose values are already
 * formatted.
 */
const head = (o: GarageOrderRow): WorkshopCardHead => ({
  title: o.number,
  status: garageStatusPill(o.status),
  subtitle: garageSubtitle(o),
  trailing: { money: o.total },
  testID: `order-${o.number}`,
});

/**
 * The inspection header sits inside the length check, so an order without inspection points shows
 * no lone title. Points are keyed by position, which lets two of them bear the same item text.
 */
function OrderDetails({ row: o }: { row: GarageOrderRow }) {
  const { text } = useDirection();
  return (
    <>
      <KvRows rows={garageDetails(o)} />
      <LineGroup label="Main d'œuvre" lines={o.labor} />
      <LineGroup label="Pièces" lines={o.parts} />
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
    </>
  );
}
