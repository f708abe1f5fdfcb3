import { AdminService } from '@/features/admin/data/services/admin_service';
import { AdminHomeScreen } from '@/features/admin/presentation/screen/admin_home_screen';

export default function AdminHome() {
  return <AdminHomeScreen service={new AdminService()} />;
}
