/*
 * Loads the customers through the repository and hands them to the shared scaffold, which passes
 * the loaded data to PartiesBody with kind "clients"; the row's city is given as the second part
 * of its subtitle.
 */
import { useAtomValue } from 'jotai';

import { AppTab } from '../../shell/AppTab';
import { ConsultationScaffold } from '../ConsultationScaffold';
import { consultationRepositoryProvider } from '../consultationRepository';
import { PartiesBody } from './PartiesBody';

/** Who owes the shop: totals, search and the customers with their balance. */
export function ClientsPage() {
  const repo = useAtomValue(consultationRepositoryProvider);
  return (
    <ConsultationScaffold
      drawerKey="clients"
      title="Clients"
      loader={() => repo.clients()}
      bodyBuilder={(data) => <PartiesBody kind="clients" data={data} place={(r) => r.city} />}
      tab={AppTab.menu}
    />
  );
}
