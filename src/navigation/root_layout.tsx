import { Poppins_400Regular, Poppins_700Bold, useFonts } from '@expo-google-fonts/poppins';
import { useEffect, useState } from 'react';

import { MyApp } from '@/app';
import { raiseUncaught } from '@/core/reporting/uncaught';
import { main } from '@/main';
import { BOLD_FONT_FAMILY, FONT_FAMILY } from '@/theme/theme';

import { AppStack } from './app_stack';

let startUp: Promise<void> | undefined;

// Expo Router mounts this layout at once, so start-up runs here and the app waits for it.
export function RootLayout() {
  const [isStarted, setIsStarted] = useState(false);
  // Text falls back to the platform font until Poppins has loaded.
  useFonts({ [FONT_FAMILY]: Poppins_400Regular, [BOLD_FONT_FAMILY]: Poppins_700Bold });

  useEffect(() => {
    startUp ??= main();
    startUp.then(
      () => setIsStarted(true),
      (error: unknown) => raiseUncaught(error, true),
    );
  }, []);

  if (!isStarted) return null;
  return (
    <MyApp>
      <AppStack />
    </MyApp>
  );
}
