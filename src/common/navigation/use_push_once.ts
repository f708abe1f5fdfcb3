import { useAction } from '@/common/hooks/use_action';

import { useAppNavigation } from './app_navigation';

// One pushed screen at a time: a double tap must not stack two. `onResult` hears what the pushed
// screen closed with, unless this screen has gone meanwhile.
export function usePushOnce(
  onResult?: (location: string, result: unknown) => void,
): (location: string, ...extra: [] | [unknown]) => Promise<void> {
  const navigation = useAppNavigation();
  // The attached object goes on only when there is one: a push names just what it was given.
  return useAction(async (whileShown, location: string, ...extra: [] | [unknown]) => {
    const result = await whileShown(navigation.push(location, ...extra));
    onResult?.(location, result);
  }).run;
}
