import { Contribution } from '@/features/contributions/data/models/contribution_model';

type ContributionFields = {
  id: number;
  createdAt: string;
  amount?: number;
  currency?: string;
  description?: string | null;
  userId?: number;
  method?: string;
  receiptNumber?: string;
};

// One of the member's own contributions as the back end sends it, read through the app's reader.
export function contributionFixture({ id, ...fields }: ContributionFields): Contribution {
  return Contribution.fromJson({
    id,
    paymentIntentId: `pi_${id}`,
    amount: 10,
    currency: 'usd',
    description: null,
    userId: 1,
    metadata: null,
    ...fields,
  });
}
