import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';

import { BuildConfig } from './config/build_config';
import { packagedMerchantIdentifier } from './config/packaged_env';
import { SentryConfig } from './config/sentry_config';
import { applyStripeSettings } from './config/stripe_setup';
import { initErrorReporting } from './core/reporting/error_reporting';
import { forgetMemberDataOnSessionEnd } from './features/contributions/data/forget_member_data';

// Steps run one after the other and catch nothing: a failure ends start-up before the root shows.
export async function main(): Promise<void> {
  await SplashScreen.preventAutoHideAsync();
  // Browsers refuse orientation locks outside full screen; the web preview is not a phone.
  if (Platform.OS !== 'web') {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  }
  await BuildConfig.loadConfig();
  forgetMemberDataOnSessionEnd();
  await applyStripeSettings(BuildConfig.stripePublishableKey, packagedMerchantIdentifier);
  await SplashScreen.hideAsync();
  if (SentryConfig.dsn !== '') {
    await initErrorReporting({
      dsn: SentryConfig.dsn,
      sampleRate: SentryConfig.sampleRate,
      tracesSampleRate: SentryConfig.tracesSampleRate,
      environment: BuildConfig.appProfile.name,
    });
  }
}
