/*
 * Loads the shop's services through the consultation repository and shows their number above a
 * paged list. `ServicesPage` only connects the repository to the scaffold; the loaded rows then go
 * to `ServicesBody`, which picks the empty view or the list, and each row is drawn by
 * `ServiceLine`. This page uses the general scaffold directly, with no search and no expandable
 * details.
 */
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { fmtCount, fmtCur } from '../../../core/currency';
import { AppTab } from '../../shell/AppTab';
import { useDirection } from '../../shell/direction';
import { consultationRepositoryProvider } from '../consultationRepository';
import { ConsultationScaffold, PaginatedSection, StatTile, consultColors } from '../frame';
import { serviceSubtitle } from './workshopLogic';
import type { ServiceRow } from '../workshopModels';
import { ownDirection } from '../ownDirection';
import { EmptyText, workshopStyles as ws } from './WorkshopPieces';

/** The services the shop sells, with their category and price. */
export function ServicesPage() {
  // Read through the atom, so the page renders again with the new repository when the provider's
  // value changes.
  const repo = useAtomValue(consultationRepositoryProvider);
  return (
    <ConsultationScaffold
      drawerKey="services"
      title="Services"
      loader={() => repo.services()}
      bodyBuilder={(data) => <ServicesBody services={data} />}
      tab={AppTab.menu}
    />
  );
}

/**
 * Takes plain rows and touches no repository, so it can be rendered on its own with a given list.
 */
export function ServicesBody({ services }: { services: readonly ServiceRow[] }) {
  if (services.length === 0) {
    return (
      <View style={styles.empty}>
        <Icon source="wrench" size={64} color={consultColors.grey} />
        <EmptyText text="Aucun service" />
      </View>
    );
  }
  // The tile counts the whole list, not the page on view: with 25 services it says 25 while ten
  // are shown. The builder returns a component instead of calling a function, which gives
  // `ServiceLine` its own place for the `useDirection` hook.
  return (
    <View style={ws.page}>
      <StatTile
        label="Nombre de services"
        value={fmtCount(services.length)}
        color={consultColors.ink}
        icon="wrench"
      />
      <View style={styles.box}>
        <PaginatedSection
          items={services}
          builder={(s: ServiceRow) => <ServiceLine service={s} />}
          pageSize={10}
          dividers
        />
      </View>
    </View>
  );
}

function ServiceLine({ service: s }: { service: ServiceRow }) {
  const { text } = useDirection();
  const subtitle = serviceSubtitle(s);
  // The row is read out as one element. `filter(Boolean)` drops an empty subtitle, so the label
  // has no doubled comma; the price is formatted text by then, so a price of 0 is still spoken.
  return (
    <View
      style={styles.row}
      accessible
      accessibilityLabel={[s.name, subtitle, fmtCur(s.price)].filter(Boolean).join(', ')}
    >
      <View style={styles.badge}>
        <Icon source="wrench" size={18} color={consultColors.grey} />
      </View>
      <View style={styles.middle}>
        <Text style={[styles.name, text, ownDirection]} numberOfLines={1} ellipsizeMode="tail">
          {s.name}
        </Text>
        {subtitle !== '' ? (
          <Text style={[styles.subtitle, text, ownDirection]} numberOfLines={1} ellipsizeMode="tail">
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Text style={styles.price}>{fmtCur(s.price)}</Text>
    </View>
  );
}

/**
 * `middle` takes the width left between badge and price, so a long name is cut with an ellipsis
 * and does not push the price out.
 */
const styles = StyleSheet.create({
  empty: { alignItems: 'center', paddingTop: 64 },
  box: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#E3E7EC' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: '#F1F3F5',
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1 },
  name: { fontWeight: 'bold', fontSize: 14, color: consultColors.ink },
  subtitle: { fontSize: 12, color: consultColors.grey, marginTop: 2 },
  price: { fontWeight: 'bold', fontSize: 14, color: consultColors.ink },
});
