import { CSV_MIME_TYPE, CSV_UTI } from '@/core/export/csv';
import { exportTextFile } from '@/core/export/file_export';
import type {
  AdminContribution,
  Contributor,
} from '@/features/admin/data/models/contributor_model';
import type { AppLocalizations } from '@/l10n/arb/app_localizations';

import { contributionsCsv, fileDate, membersCsv, nameSlug } from './member_csv';

// The member list as shown, shared on phones and downloaded in the web preview.
export function exportMembers(
  shown: readonly Contributor[],
  l10n: AppLocalizations,
): Promise<void> {
  return exportTextFile({
    fileName: l10n.membersFileName(fileDate(new Date())),
    text: membersCsv(shown, l10n),
    mimeType: CSV_MIME_TYPE,
    uti: CSV_UTI,
    dialogTitle: l10n.exportCsv,
  });
}

// One member's contributions in the order the details screen lists them.
export function exportContributions(
  contributor: Contributor,
  contributions: readonly AdminContribution[],
  describe: (contribution: AdminContribution) => string,
  l10n: AppLocalizations,
): Promise<void> {
  return exportTextFile({
    fileName: l10n.contributionsFileName(nameSlug(contributor.name), fileDate(new Date())),
    text: contributionsCsv(contributions, describe, l10n),
    mimeType: CSV_MIME_TYPE,
    uti: CSV_UTI,
    dialogTitle: l10n.exportCsv,
  });
}
