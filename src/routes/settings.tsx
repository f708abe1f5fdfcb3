import { SettingsScreen } from '@/features/settings/presentation/screen/settings_screen';

export default function Settings() {
  return <SettingsScreen />;
}
