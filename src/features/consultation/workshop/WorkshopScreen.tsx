import { useAtomValue } from 'jotai';
import { useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { fmtCur } from '../../../core/currency';
import { tr } from '../../../core/i18n';
import { AppTab } from '../../shell/AppTab';
import {
  consultationRepositoryProvider,
  type Consultation,
  type ConsultationRepository,
  type WithStats,
} from '../consultationRepository';
import { ConsultationScaffold, PaginatedSection, SearchField, StatTile } from '../frame';
import { spokenCard, type PillSpec } from './workshopLogic';
import { EmptyText, ExpandableCard, pillOf, useExpanded, workshopStyles as ws } from './WorkshopPieces';

// The workshop lists are one screen: totals tiles, a search, and cards that open on a tap. Each
// screen gives what differs: its load, its tiles, its search, and what its cards show.

/** One totals tile. */
export interface WorkshopTile {
  /** French key. */
  readonly label: string;
  readonly value: string;
  readonly color: string;
  readonly icon: string;
}

/** What a card's header shows; the header is one button and is spoken in this order. */
export interface WorkshopCardHead {
  readonly title: string;
  readonly status: PillSpec;
  readonly subtitle: string;
  /** At the end of the header: an amount, or a pill. */
  readonly trailing: { readonly money: number } | { readonly pill: PillSpec };
  readonly testID: string;
  /** One line for the title (cut with an ellipsis) instead of wrapping. */
  readonly titleOneLine?: boolean;
}

export interface WorkshopScreenProps<R extends object, S> {
  /** The drawer entry, also the screen's name. */
  drawerKey: string;
  /** App bar title, a French key. */
  title: string;
  load: (repo: ConsultationRepository) => Consultation<WithStats<R, S>>;
  /** Three tiles share a row; four wrap two by two on a phone. */
  tiles: (stats: S) => readonly WorkshopTile[];
  filter: (rows: readonly R[], search: string) => readonly R[];
  /** The search field's hint, a French key naming the fields searched. */
  searchHint: string;
  /** Shown when no row is left, a French key. */
  emptyText: string;
  /** `index`: the row's place in its page. */
  head: (row: R, index: number) => WorkshopCardHead;
  /** What an open card shows. */
  Details: ComponentType<{ row: R }>;
}

export function WorkshopScreen<R extends object, S>(props: WorkshopScreenProps<R, S>) {
  const repo = useAtomValue(consultationRepositoryProvider);
  return (
    <ConsultationScaffold
      drawerKey={props.drawerKey}
      title={props.title}
      loader={() => props.load(repo)}
      bodyBuilder={(data) => <WorkshopBody {...props} data={data} />}
      tab={AppTab.menu}
    />
  );
}

function WorkshopBody<R extends object, S>({
  data,
  tiles,
  filter,
  searchHint,
  emptyText,
  head,
  Details,
}: WorkshopScreenProps<R, S> & { data: WithStats<R, S> }) {
  const [search, setSearch] = useState('');
  const expanded = useExpanded<R>();
  const rows = filter(data.rows, search);
  const shown = tiles(data.stats);
  const tileStyle = shown.length > 3 ? ws.tile4 : ws.tile;
  return (
    <View style={ws.page}>
      <View style={ws.tiles}>
        {shown.map((t) => (
          <View key={t.label} style={tileStyle}>
            <StatTile label={t.label} value={t.value} color={t.color} icon={t.icon} />
          </View>
        ))}
      </View>
      <SearchField value={search} onChange={setSearch} hint={searchHint} />
      {rows.length > 0 ? (
        <PaginatedSection
          items={rows}
          builder={(row: R, index: number) => (
            <ExpandableCard
              {...cardHeader(head(row, index))}
              expanded={expanded.isOpen(row)}
              onToggle={() => expanded.toggle(row)}
            >
              <Details row={row} />
            </ExpandableCard>
          )}
          pageSize={10}
          resetKey={search}
          dividers={false}
        />
      ) : (
        <EmptyText text={emptyText} />
      )}
    </View>
  );
}

/** The header's pieces, and how a screen reader says them. */
function cardHeader(h: WorkshopCardHead) {
  const end =
    'money' in h.trailing
      ? { view: <Text style={ws.money}>{fmtCur(h.trailing.money)}</Text>, spoken: fmtCur(h.trailing.money) }
      : { view: pillOf(h.trailing.pill), spoken: tr(h.trailing.pill.label) };
  return {
    title: h.title,
    spokenLabel: spokenCard([h.title, tr(h.status.label), h.subtitle, end.spoken]),
    titlePill: pillOf(h.status),
    titleOneLine: h.titleOneLine,
    subtitle: h.subtitle,
    trailing: end.view,
    testID: h.testID,
  };
}
