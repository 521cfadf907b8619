/*
 * Loads the suppliers through the repository and hands them to the shared scaffold, which passes
 * the loaded data to PartiesBody with kind "suppliers"; the row's category is given as the second
 * part of its subtitle.
 */
import { useAtomValue } from 'jotai';

import { AppTab } from '../../shell/AppTab';
import { ConsultationScaffold } from '../ConsultationScaffold';
import { consultationRepositoryProvider } from '../consultationRepository';
import { PartiesBody } from './PartiesBody';

/** Whom the shop owes: totals, search and the suppliers with their balance. */
export function SuppliersPage() {
  const repo = useAtomValue(consultationRepositoryProvider);
  return (
    <ConsultationScaffold
      drawerKey="suppliers"
      title="Fournisseurs"
      loader={() => repo.suppliers()}
      bodyBuilder={(data) => <PartiesBody kind="suppliers" data={data} place={(r) => r.category} />}
      tab={AppTab.menu}
    />
  );
}
