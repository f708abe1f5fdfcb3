import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { raiseUncaught } from '@/core/reporting/uncaught';
import { onSessionEnded } from '@/core/session_events/session_ended';
import { useAppLocalizations } from '@/l10n/arb/app_localizations';
import { useAppTheme } from '@/theme/use_app_theme';

import { isAppLockEnabled, onAppLockChanged } from './app_lock_setting';
import { authenticate, deviceLock, type DeviceLock } from './device_auth';
import {
  atColdStart,
  onActivity,
  onAuthOutcome,
  promptKind,
  UNLOCKED,
  type AppActivity,
  type LockState,
} from './lock_machine';

export type AppLockGateProps = {
  children: ReactNode;
  hasSession: () => Promise<boolean>;
  // Signs out and goes to the login screen.
  signOut: () => Promise<void>;
  now?: () => number;
};

// Prompts in a row: up to five biometric tries, then the passcode once.
const MAX_PROMPTS_IN_A_ROW = 6;

// Draws the app only while it is unlocked. While locked the app's screens stay mounted (the stack
// and what the member typed are kept) but are not drawn; the lock screen shows instead.
export function AppLockGate({ children, hasSession, signOut, now = Date.now }: AppLockGateProps) {
  // Null until the cold start has been decided: nothing of the app is drawn before.
  const [state, setState] = useState<LockState | null>(null);
  const device = useRef<DeviceLock>({ canLock: false, hasBiometrics: false });
  const isEnabled = useRef(false);
  const updates = useRef<Promise<void>>(Promise.resolve());
  const isPrompting = useRef(false);
  // The state as last drawn, for the prompt loop that outlives one render.
  const stateRef = useRef<LockState | null>(null);
  useEffect(() => {
    stateRef.current = state;
  }, [state]);

  const update = useCallback((step: () => Promise<(state: LockState) => LockState>) => {
    updates.current = updates.current
      .then(async () => {
        const change = await step();
        setState((current) => (current === null ? current : change(current)));
      })
      .catch((error: unknown) => raiseUncaught(error, false));
  }, []);

  useEffect(() => {
    let isCurrent = true;
    (async () => {
      // The setting first: with the lock off (the default) the device is never asked.
      if (await isAppLockEnabled()) device.current = await deviceLock();
      isEnabled.current = device.current.canLock;
      const signedIn = isEnabled.current && (await hasSession());
      if (isCurrent) setState(atColdStart({ enabled: isEnabled.current, hasSession: signedIn }));
    })().catch((error: unknown) => {
      // A lock that cannot be checked must not keep the member out of the app for good.
      raiseUncaught(error, false);
      if (isCurrent) setState(UNLOCKED);
    });
    const stopSetting = onAppLockChanged((enabled) => {
      isEnabled.current = enabled;
      if (enabled) {
        deviceLock().then(
          (found) => {
            device.current = found;
          },
          (error: unknown) => raiseUncaught(error, false),
        );
      }
    });
    const stopSession = onSessionEnded(() => setState(UNLOCKED));
    const subscription = AppState.addEventListener('change', (next) => {
      const activity: AppActivity =
        next === 'active' ? 'active' : next === 'inactive' ? 'inactive' : 'background';
      const at = now();
      update(async () => {
        const signedIn = activity === 'active' && isEnabled.current && (await hasSession());
        const context = { enabled: isEnabled.current, hasSession: signedIn };
        return (current) => onActivity(current, activity, at, context);
      });
    });
    return () => {
      isCurrent = false;
      stopSetting();
      stopSession();
      subscription.remove();
    };
  }, [hasSession, now, update]);

  const l10n = useAppLocalizations();
  const unlock = useCallback(async () => {
    if (isPrompting.current) return;
    isPrompting.current = true;
    try {
      for (let prompt = 0; prompt < MAX_PROMPTS_IN_A_ROW; prompt += 1) {
        const current = stateRef.current;
        if (current === null || !current.locked) return;
        const kind = promptKind(current, device.current.hasBiometrics);
        const outcome = await authenticate(kind, {
          promptMessage: l10n.unlockPrompt,
          cancelLabel: l10n.cancel,
        });
        const next = onAuthOutcome(current, outcome);
        stateRef.current = next;
        setState(next);
        // A failed try asks again: the fifth ends in the passcode prompt.
        if (outcome === 'success' || outcome === 'cancelled') return;
        if (kind === 'passcode') return;
      }
    } catch (error) {
      raiseUncaught(error, false);
    } finally {
      isPrompting.current = false;
    }
  }, [l10n]);

  // The prompt comes up by itself each time the app locks while in front.
  const isLocked = state?.locked === true;
  const isCovered = state?.covered === true;
  useEffect(() => {
    if (isLocked && !isCovered) void unlock();
  }, [isLocked, isCovered, unlock]);

  const isHidden = state === null || state.locked;
  return (
    <View style={styles.fill}>
      <View style={[styles.fill, isHidden && styles.hidden]}>{children}</View>
      {state !== null && state.locked ? (
        <LockScreen onUnlock={() => void unlock()} onSignOut={signOut} />
      ) : null}
      {state === null || (state.covered && !state.locked) ? <Cover /> : null}
    </View>
  );
}

function Cover() {
  const theme = useAppTheme();
  return (
    <View
      testID="app-lock-cover"
      style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]}
    />
  );
}

function LockScreen({
  onUnlock,
  onSignOut,
}: {
  onUnlock: () => void;
  onSignOut: () => Promise<void>;
}) {
  const theme = useAppTheme();
  const l10n = useAppLocalizations();
  const [isSigningOut, setIsSigningOut] = useState(false);
  const { padding, spacing } = theme.dimensions;
  const signOut = async () => {
    setIsSigningOut(true);
    try {
      await onSignOut();
    } catch (error) {
      raiseUncaught(error, false);
    } finally {
      setIsSigningOut(false);
    }
  };
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.centred,
        { backgroundColor: theme.colors.background, padding: padding.large, gap: spacing.medium },
      ]}
    >
      <MaterialIcons name="lock-outline" size={64} color={theme.colors.primary} />
      <Text variant="titleLarge" style={[theme.fonts.bold, { color: theme.colors.onSurface }]}>
        {l10n.appLocked}
      </Text>
      <Button
        mode="contained"
        icon="fingerprint"
        onPress={onUnlock}
        labelStyle={theme.fonts.bold}
        contentStyle={styles.touchTarget}
      >
        {l10n.unlock}
      </Button>
      <Button
        mode="text"
        icon="logout"
        onPress={() => void signOut()}
        loading={isSigningOut}
        disabled={isSigningOut}
        labelStyle={theme.fonts.bold}
        contentStyle={styles.touchTarget}
      >
        {l10n.signOut}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // The app's smallest touch target (44 points), which the lock screen's buttons keep too.
  touchTarget: { minHeight: 44, justifyContent: 'center' },
  hidden: { display: 'none' },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
