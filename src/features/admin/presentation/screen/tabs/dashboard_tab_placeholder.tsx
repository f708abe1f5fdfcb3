import { View } from 'react-native';

import type { DashboardResponse } from '@/features/admin/data/models/dashboard_models';

import type { TabProps } from './tab_props';

// Stands in for the general data tab until it is built.
export function DashboardTab(_props: TabProps<DashboardResponse>) {
  return <View />;
}
