import { useAtomValue } from 'jotai';
import { useCallback, type ComponentType } from 'react';

import type { AppTab } from '../../shell/AppTab';
import { ConsultationScaffold } from '../ConsultationScaffold';
import { consultationRepositoryProvider } from '../consultationRepository';
import type { ReportData } from '../reportModels';

/** A screen of the shop's report answer, which the dashboard and the financial report both read. */
export function ReportScreen({
  drawerKey,
  title,
  tab,
  Body,
}: {
  drawerKey: string;
  /** App bar title, a French key. */
  title: string;
  tab: AppTab;
  Body: ComponentType<{ data: ReportData }>;
}) {
  const repo = useAtomValue(consultationRepositoryProvider);
  const loader = useCallback(() => repo.reports(), [repo]);
  return (
    <ConsultationScaffold<ReportData>
      drawerKey={drawerKey}
      title={title}
      loader={loader}
      bodyBuilder={(data) => <Body data={data} />}
      tab={tab}
    />
  );
}
