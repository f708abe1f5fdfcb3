import { Button } from 'react-native-paper';

import { touchTargetContent } from '@/common/accessibility/touch_target';
import { useAction } from '@/common/hooks/use_action';
import { useTr } from '@/l10n/tr';
import { useAppNavigation } from '@/common/navigation/app_navigation';

import { ADMIN_LOANS, memberLoansLocation } from '@/common/navigation/loan_locations';

// "Préstamos" for the administration: every loan, or one member's when `member` is given.
// `onReturn` hears when the person comes back, since loans may have changed meanwhile.
export function OpenLoansButton({
  member,
  onReturn,
}: {
  member?: { userId: number; name: string };
  onReturn?: () => void;
}) {
  const tr = useTr();
  const navigation = useAppNavigation();
  const open = useAction(async (whileShown) => {
    await whileShown(
      member === undefined
        ? navigation.push(ADMIN_LOANS)
        : navigation.push(memberLoansLocation(member.userId), { name: member.name }),
    );
    onReturn?.();
  });
  return (
    <Button
      mode="outlined"
      icon="account-balance"
      onPress={() => void open.run()}
      contentStyle={touchTargetContent}
    >
      {tr('Préstamos', 'Loans')}
    </Button>
  );
}
