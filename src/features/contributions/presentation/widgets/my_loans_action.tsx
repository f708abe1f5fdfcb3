import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Appbar } from 'react-native-paper';

import { iconButtonTarget } from '@/common/accessibility/touch_target';
import { useAction } from '@/common/hooks/use_action';
import { NotFoundException } from '@/core/exceptions/api_exceptions';
import { useTr } from '@/l10n/tr';
import { useAppNavigation } from '@/common/navigation/app_navigation';

import type { LoanService } from '@/features/loans/data/services/loan_service';
import { MY_LOANS } from '@/common/navigation/loan_locations';

export type LoansProbe = Pick<LoanService, 'getMyLoans'>;

// "Mis préstamos" in the title bar. A back end without loans answers 404 to the list, and only
// then is the action left out; any other failure keeps it, and the screen it opens says what
// went wrong. It shows once the back end has answered, so it never appears and then vanishes.
export function MyLoansAction({ probe }: { probe: LoansProbe }) {
  const tr = useTr();
  const navigation = useAppNavigation();
  // The route builds a new service on every render; the action asks the first one, once.
  const [source] = useState(probe);
  const [hasLoans, setHasLoans] = useState<boolean | null>(null);
  useEffect(() => {
    let isCurrent = true;
    source.getMyLoans().then(
      () => isCurrent && setHasLoans(true),
      (error: unknown) => isCurrent && setHasLoans(!(error instanceof NotFoundException)),
    );
    return () => {
      isCurrent = false;
    };
  }, [source]);
  const open = useAction(async (whileShown) => {
    await whileShown(navigation.push(MY_LOANS));
  });
  if (hasLoans !== true) return null;
  return (
    <Appbar.Action
      style={iconButtonTarget}
      icon={({ size, color }) => <MaterialIcons name="account-balance" size={size} color={color} />}
      onPress={() => void open.run()}
      accessibilityLabel={tr('Mis préstamos', 'My loans')}
    />
  );
}
