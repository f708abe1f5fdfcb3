import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Card, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { iconButtonTarget, touchTargetContent } from '@/common/accessibility/touch_target';
import { EmptyContributionsCard } from '@/common/widgets/empty_contributions_card';
import { useIsMounted } from '@/common/hooks/use_is_mounted';
import { useLoad } from '@/common/hooks/use_load';
import {
  ContributionsListSection,
  type ContributionLine,
} from '@/common/widgets/contribution_sections';
import { ServerException, UnauthorizedException } from '@/core/exceptions/api_exceptions';
import { AuthService } from '@/features/auth/data/services/auth_service';
import type { Contribution } from '@/features/contributions/data/models/contribution_model';
import {
  keptSavedAt,
  withOfflineCopy,
} from '@/features/contributions/data/offline/offline_contributions';
import { offlineCopyStore } from '@/features/contributions/data/offline/offline_copy_store';
import type { OfflineCopyStore } from '@/features/contributions/data/offline/offline_copy_types';
import { OfflineBanner } from '@/features/contributions/presentation/widgets/offline_banner';
import { PendingPaymentRows } from '@/features/contributions/presentation/widgets/pending_payment_rows';
import { usePendingPayments } from '@/features/contributions/presentation/widgets/use_pending_payments';
import { StatementAction } from '@/features/contributions/presentation/widgets/statement_action';
import type { StatementMember } from '@/features/statements/data/models/statement';
import { useLanguageCode, useTr, type Tr } from '@/l10n/tr';
import { useAppNavigation } from '@/common/navigation/app_navigation';
import { useAppTheme } from '@/theme/use_app_theme';
import { formatContributionAmount, formatContributionTotal } from '@/utils/money_format';

import {
  calculateTotal,
  formatContributionDate,
  groupContributionsByMonth,
} from './contribution_formats';

// What the screen needs of `ContributionService`.
type ContributionsSource = { getMyContributions(): Promise<Contribution[]> };

// The statement names the member as the back end knows them.
async function signedInMember(): Promise<StatementMember> {
  const user = await AuthService.getInstance().getUserData();
  return { name: user.name, email: user.email };
}

function getErrorMessage(error: unknown, tr: Tr): string {
  if (error instanceof UnauthorizedException) {
    return tr(
      'Tu sesión ha expirado. Por favor, inicia sesión nuevamente.',
      'Your session has expired. Please log in again.',
    );
  }
  if (error instanceof ServerException) {
    return tr(
      'Hubo un problema con el servidor. Por favor, intenta de nuevo más tarde.',
      'There was a problem with the server. Please try again later.',
    );
  }
  return tr(
    'Ocurrió un error inesperado. Por favor, intenta de nuevo.',
    'An unexpected error occurred. Please try again.',
  );
}

export function ContributionsMadeScreen({
  service,
  member = signedInMember,
  offlineCopy = offlineCopyStore(),
}: {
  service: ContributionsSource;
  member?: () => Promise<StatementMember>;
  offlineCopy?: OfflineCopyStore;
}) {
  const theme = useAppTheme();
  const tr = useTr();
  const languageCode = useLanguageCode();
  const navigation = useAppNavigation();
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  // The route builds a new service on every render; the screen keeps the one it started with.
  // The last list that loaded stands in when the back end cannot be reached.
  const [source] = useState(() => withOfflineCopy(service, offlineCopy));
  useEffect(() => () => source.cancelPendingKeep(), [source]);
  const loadContributions = useCallback(() => source.getMyContributions(), [source]);
  // A refresh replaces the whole body with the pending state until the new load ends.
  const {
    state: contributions,
    reload: refreshContributions,
    refresh: recheckContributions,
  } = useLoad(loadContributions);
  // One pushed screen at a time: a double tap must not stack two payment screens.
  const isPushing = useRef(false);

  const push = useCallback(
    async (location: string, reloadOnSuccess: boolean) => {
      if (isPushing.current) return;
      isPushing.current = true;
      try {
        const result = await navigation.push<boolean>(location);
        if (reloadOnSuccess && result === true && isMounted()) refreshContributions();
      } finally {
        isPushing.current = false;
      }
    },
    [navigation, isMounted, refreshContributions],
  );
  const openPayment = useCallback(() => void push('/payment', true), [push]);
  const openLoanRequest = useCallback(() => void push('/loan_request', true), [push]);
  const openSettings = useCallback(() => void push('/settings', false), [push]);

  const data = contributions.status === 'data' ? contributions.data : null;
  const groups = useMemo(
    () => (data === null ? [] : groupContributionsByMonth(data, languageCode)),
    [data, languageCode],
  );
  const total = useMemo(() => (data === null ? 0 : calculateTotal(data)), [data]);
  // Shown from the kept copy: paying and requesting a loan wait for the connection.
  const keptAt = data === null ? null : keptSavedAt(data);
  const isOffline = keptAt !== null;
  const pendingPayments = usePendingPayments(data, recheckContributions);
  const listTop = (
    <>
      {keptAt !== null ? <OfflineBanner savedAt={keptAt} onRetry={refreshContributions} /> : null}
      <PendingPaymentRows payments={pendingPayments} languageCode={languageCode} />
    </>
  );
  const lineOf = useCallback(
    (contribution: Contribution): ContributionLine => ({
      description: contribution.description ?? 'Payment',
      date: formatContributionDate(contribution, languageCode),
      amount: formatContributionAmount(contribution.amount, languageCode),
    }),
    [languageCode],
  );

  const { padding, spacing } = theme.dimensions;
  const buttons = (
    <>
      <PaymentActionButton onPress={openPayment} disabled={isOffline} />
      <View style={{ height: spacing.small }} />
      <LoanRequestButton onPress={openLoanRequest} disabled={isOffline} />
      <View style={{ height: spacing.medium + insets.bottom }} />
    </>
  );

  let body;
  if (contributions.status === 'pending') {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator
          color={theme.colors.primary}
          accessibilityLabel={tr('Cargando', 'Loading')}
        />
      </View>
    );
  } else if (contributions.status === 'error') {
    body = (
      <ErrorState
        message={getErrorMessage(contributions.error, tr)}
        onRetry={refreshContributions}
      />
    );
  } else if (contributions.data.length === 0) {
    body = (
      <View style={styles.fill}>
        {listTop}
        <EmptyContributionsCard />
        {buttons}
      </View>
    );
  } else {
    body = (
      <View style={styles.fill}>
        {keptAt !== null ? <OfflineBanner savedAt={keptAt} onRetry={refreshContributions} /> : null}
        <TotalSummarySection total={total} languageCode={languageCode} />
        <View style={{ height: spacing.medium }} />
        <PendingPaymentRows payments={pendingPayments} languageCode={languageCode} />
        <ContributionsListSection
          groups={groups}
          lineOf={lineOf}
          refreshControl={
            <RefreshControl
              refreshing={false}
              onRefresh={refreshContributions}
              colors={[theme.colors.primary]}
              tintColor={theme.colors.primary}
              progressBackgroundColor={theme.colors.surfaceContainerHigh}
            />
          }
          // The last month ends with its own space above the buttons, not flush against them.
          footer={<View style={{ height: spacing.large }} />}
        />
        {buttons}
      </View>
    );
  }

  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header style={{ backgroundColor: theme.colors.background }}>
        <Appbar.Content
          title={tr('Contribuciones', 'Contributions')}
          titleStyle={{ ...theme.fonts.bold, color: theme.colors.onSurface }}
        />
        <StatementAction contributions={data} getMember={member} />
        <Appbar.Action
          style={iconButtonTarget}
          icon={({ size, color }) => <MaterialIcons name="settings" size={size} color={color} />}
          onPress={openSettings}
          accessibilityLabel={tr('Configuración', 'Settings')}
        />
      </Appbar.Header>
      <View style={[styles.fill, { paddingHorizontal: padding.medium }]}>{body}</View>
    </View>
  );
}

function TotalSummarySection({ total, languageCode }: { total: number; languageCode: string }) {
  const theme = useAppTheme();
  const tr = useTr();
  const { padding, borderRadius } = theme.dimensions;
  return (
    <Card
      mode="contained"
      style={{
        backgroundColor: theme.colors.surfaceContainerHigh,
        borderRadius: borderRadius.large,
      }}
    >
      <View style={{ padding: padding.large }}>
        <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
          {tr('RESUMEN TOTAL', 'TOTAL SUMMARY')}
        </Text>
        <Text variant="displaySmall" style={{ ...theme.fonts.bold, color: theme.colors.onSurface }}>
          {formatContributionTotal(total, languageCode)}
        </Text>
      </View>
    </Card>
  );
}

function PaymentActionButton({ onPress, disabled }: { onPress: () => void; disabled: boolean }) {
  const theme = useAppTheme();
  const tr = useTr();
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={disabled}
      style={{ borderRadius: theme.dimensions.borderRadius.medium }}
      contentStyle={{ paddingVertical: theme.dimensions.padding.small }}
      labelStyle={theme.fonts.bold}
    >
      {tr('Realizar aporte', 'Make Payment')}
    </Button>
  );
}

function LoanRequestButton({ onPress, disabled }: { onPress: () => void; disabled: boolean }) {
  const theme = useAppTheme();
  const tr = useTr();
  return (
    <Button
      mode="outlined"
      onPress={onPress}
      disabled={disabled}
      style={{ borderRadius: theme.dimensions.borderRadius.medium }}
      contentStyle={{ paddingVertical: theme.dimensions.padding.small }}
      labelStyle={theme.fonts.bold}
    >
      {tr('Solicitud de préstamo', 'loan application')}
    </Button>
  );
}

function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = useAppTheme();
  const tr = useTr();
  const { padding, spacing, borderRadius } = theme.dimensions;
  return (
    <View style={styles.centred}>
      <Card
        mode="contained"
        style={{ backgroundColor: theme.colors.errorContainer, borderRadius: borderRadius.large }}
      >
        <View style={[styles.centredContent, { padding: padding.large, gap: spacing.medium }]}>
          <MaterialIcons name="error-outline" size={48} color={theme.colors.onErrorContainer} />
          <Text
            style={{
              color: theme.colors.onErrorContainer,
              textAlign: 'center',
            }}
          >
            {message}
          </Text>
          <Button
            mode="contained"
            onPress={onRetry}
            buttonColor={theme.colors.error}
            textColor={theme.colors.onError}
            labelStyle={theme.fonts.bold}
            contentStyle={touchTargetContent}
          >
            {tr('Reintentar', 'Retry')}
          </Button>
        </View>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  centredContent: { alignItems: 'center' },
});
