import { randomUUID } from 'expo-crypto';
import { useCallback, useRef, useState } from 'react';

import { useAction } from '@/common/hooks/use_action';
import { useNotice } from '@/common/widgets/notice_host';
import { isApiException } from '@/core/exceptions/api_exceptions';
import type { Contributor } from '@/features/admin/data/models/contributor_model';
import {
  BooksService,
  type NewContribution,
  type RecordedMethod,
} from '@/features/admin/data/services/books_service';
import { useTr } from '@/l10n/tr';
import { useAppNavigation } from '@/common/navigation/app_navigation';

import {
  dayText,
  DESCRIPTION_MAX_LENGTH,
  filterAmountInput,
  parseAmount,
  parseDay,
  receivedAtFor,
  REFERENCE_MAX_LENGTH,
  validateAmount,
  validateDay,
  validateDescription,
} from './record_contribution_form';

export type RecordFields = {
  amount: string;
  method: RecordedMethod;
  day: string;
  reference: string;
  description: string;
};

type FieldErrors = { amount: string | null; day: string | null; description: string | null };

const NO_ERRORS: FieldErrors = { amount: null, day: null, description: null };

type Recorder = Pick<BooksService, 'recordContribution'>;

export function useRecordContribution({
  contributor,
  service,
  now = () => new Date(),
}: {
  contributor: Contributor;
  service?: Recorder;
  now?: () => Date;
}) {
  const tr = useTr();
  const navigation = useAppNavigation();
  const showNotice = useNotice();
  const [fields, setFields] = useState<RecordFields>(() => ({
    amount: '',
    method: 'cash',
    day: dayText(now()),
    reference: '',
    description: '',
  }));
  // Built on first use: the API client needs the configuration the app loads first.
  const recorder = useRef(service);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  // What the confirmation repeats; none while the form is being filled in.
  const [pending, setPending] = useState<NewContribution | null>(null);
  // One key per reviewed entry: sending it again after a lost answer records it once.
  const idempotencyKey = useRef<string | null>(null);

  const change = useCallback(<K extends keyof RecordFields>(key: K, value: RecordFields[K]) => {
    idempotencyKey.current = null;
    setFields((previous) => ({ ...previous, [key]: value }));
  }, []);
  const setAmount = useCallback(
    (text: string) => change('amount', filterAmountInput(text)),
    [change],
  );
  const setMethod = useCallback((method: RecordedMethod) => change('method', method), [change]);
  const setDay = useCallback((text: string) => change('day', text.slice(0, 10)), [change]);
  const setReference = useCallback(
    (text: string) => change('reference', text.slice(0, REFERENCE_MAX_LENGTH)),
    [change],
  );
  const setDescription = useCallback(
    (text: string) => change('description', text.slice(0, DESCRIPTION_MAX_LENGTH)),
    [change],
  );

  const review = useCallback(() => {
    const at = now();
    const found = {
      amount: validateAmount(fields.amount, tr),
      day: validateDay(fields.day, at, tr),
      description: validateDescription(fields.description, tr),
    };
    setErrors(found);
    if (found.amount !== null || found.day !== null || found.description !== null) return;
    const amount = parseAmount(fields.amount);
    const day = parseDay(fields.day);
    if (amount === null || day === null) return;
    idempotencyKey.current ??= randomUUID();
    setPending({
      userId: contributor.userId,
      amount,
      method: fields.method,
      receivedAt: receivedAtFor(day, at),
      reference: fields.reference.trim(),
      description: fields.description,
    });
  }, [contributor.userId, fields, now, tr]);

  const closeReview = useCallback(() => setPending(null), []);

  const record = useAction(async (whileShown) => {
    const entry = pending;
    const key = idempotencyKey.current;
    if (entry === null || key === null) return;
    try {
      const recorded = await whileShown(
        (recorder.current ??= new BooksService()).recordContribution(entry, key),
      );
      const number = recorded.receiptNumber ?? '';
      showNotice(
        tr(`Aporte registrado: recibo ${number}`, `Contribution recorded: receipt ${number}`),
        'success',
      );
      navigation.pop(true);
    } catch (error) {
      // The review stays open with the same key: confirming again cannot record twice.
      const reason = isApiException(error) ? error.message : String(error);
      showNotice(
        tr(
          `No se pudo registrar el aporte: ${reason}`,
          `The contribution could not be recorded: ${reason}`,
        ),
        'error',
      );
    }
  });

  return {
    fields,
    errors,
    pending,
    setAmount,
    setMethod,
    setDay,
    setReference,
    setDescription,
    review,
    closeReview,
    record,
  };
}
