import { ActivityLogScreen } from '@/features/admin/presentation/screen/activity_log/activity_log_screen';

export default function ActivityLog() {
  return <ActivityLogScreen />;
}
