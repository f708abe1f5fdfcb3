import { UserData } from '@/features/settings/data/models/userd_data_model';

// A member's profile as the back end sends it, with only the fields a test cares about.
export function userFixture(fields: { name?: string; email?: string } = {}): UserData {
  return UserData.fromJson({
    id: 1,
    email: 'ana@example.com',
    name: 'Ana',
    role: 'ROLE_USER',
    enabled: true,
    accountNonExpired: true,
    accountNonLocked: true,
    credentialsNonExpired: true,
    createdAt: '2025-01-01T00:00:00Z',
    updatedAt: '2025-01-01T00:00:00Z',
    lastLoginAt: '2025-01-01T00:00:00Z',
    ...fields,
  });
}
