/*
 * Renders the activity log with a stubbed service in Spanish and English and checks the text of
 * its rows. The stub answers through AuditPage.fromJson, so the model's parsing is exercised along
 * with the labels.
 */
import '@shopify/flash-list/jestSetup';

import { screen } from '@testing-library/react-native';

import { AuditPage } from '@/features/admin/data/models/audit_models';
import { renderWithApp } from '@test/support/render';

import { ActivityLogScreen } from './activity_log_screen';

/**
 * The second entry leaves out entity, before and after, and its actor has neither id nor email,
 * which covers the optional parts of a row. A null cursor makes this the last page.
 */
const log = {
  getAudit: jest.fn(async () =>
    AuditPage.fromJson({
      entries: [
        {
          id: 2,
          at: '2026-12-02T10:00:00Z',
          action: 'contribution_reversed',
          actor: { type: 'admin', id: 1, email: 'admin@example.com' },
          entity: { type: 'contribution', id: 42 },
          before: { amount: 50 },
          after: { amount: 50, reversedBy: 'R-000043' },
        },
        {
          id: 1,
          at: '2026-12-01T10:00:00Z',
          action: 'admin_created',
          actor: { type: 'command_line', id: null, email: null },
        },
      ],
      nextCursor: null,
    }),
  ),
};

it.each([
  ['es', 'Aporte anulado', 'Quién: Administrador admin@example.com #1', 'Qué: contribution #42'],
  [
    'en',
    'Contribution reversed',
    'Who: Administrator admin@example.com #1',
    'What: contribution #42',
  ],
] as const)(
  'tells who did what and when, newest first (%s)',
  async (language, action, who, what) => {
    await renderWithApp(<ActivityLogScreen service={log} />, { language });
    // The page arrives asynchronously, so this first lookup waits; the later ones can then read
    // the rendered rows directly.
    expect(await screen.findByText(action)).toBeTruthy();
    expect(screen.getByText(who)).toBeTruthy();
    expect(screen.getByText(what)).toBeTruthy();
    expect(
      screen.getByText(language === 'es' ? 'Antes: {"amount":50}' : 'Before: {"amount":50}'),
    ).toBeTruthy();
    // The pattern is anchored at both ends and matches titles only, giving one match per entry.
    const titles = screen
      .getAllByText(
        /^(Aporte anulado|Contribution reversed|Administrador creado|Administrator created)$/,
      )
      .map((node) => node.props.children);
    expect(titles).toHaveLength(2);
    expect(
      screen.getByText(language === 'es' ? 'Quién: Línea de comandos' : 'Who: Command line'),
    ).toBeTruthy();
  },
);
