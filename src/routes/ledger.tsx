import { LedgerScreen } from '@/features/admin/presentation/screen/ledger/ledger_screen';

export default function Ledger() {
  return <LedgerScreen />;
}
