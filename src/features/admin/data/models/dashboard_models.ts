/*
 * Reads the dashboard's JSON into read-only records, with one class for each section and one for
 * the whole. DashboardResponse.fromJson goes down the tree: each section reads its own fields, and
 * lists hand their elements to the fromJson of the element class. Numbers that cannot be read
 * become 0, while a section, list or text of the wrong type throws JsonReadError and no dashboard
 * is built. The figures are taken as sent; nothing is added up or cross-checked here.
 */
import type { IsoDateTime } from '@/utils/iso_date';

import {
  localNow,
  decimalOr,
  integerOr,
  readLenientDate,
  readList,
  objectOr,
  textOrNull,
  textOr,
  requireJsonObject,
  type JsonObject,
} from '@/core/json/lenient_json';
import type { RecordFields } from '@/utils/record_fields';

// Which kind of list a recent-activity card shows; not read from JSON.
export enum ActivityType {
  contribution = 'contribution',
  loan = 'loan',
  pending = 'pending',
}

/**
 * The four counts are whole numbers: 12.5 reads as 0 and is not rounded, and the text '12' reads
 * as 12.
 */
export class OverviewMetrics {
  readonly totalMembers: number;
  readonly activeMembers: number;
  readonly newMembersThisMonth: number;
  readonly totalAdmins: number;

  constructor(fields: RecordFields<OverviewMetrics>) {
    this.totalMembers = fields.totalMembers;
    this.activeMembers = fields.activeMembers;
    this.newMembersThisMonth = fields.newMembersThisMonth;
    this.totalAdmins = fields.totalAdmins;
  }

  static fromJson(json: unknown): OverviewMetrics {
    const map = requireJsonObject(json, 'overview');
    return new OverviewMetrics({
      totalMembers: integerOr(map, 'totalMembers'),
      activeMembers: integerOr(map, 'activeMembers'),
      newMembersThisMonth: integerOr(map, 'newMembersThisMonth'),
      totalAdmins: integerOr(map, 'totalAdmins'),
    });
  }

  // Each section's empty value is what it reads as without any field: zeros and empty lists.
  static empty(): OverviewMetrics {
    // Built by the reader itself, so a field added to fromJson gets its empty value here too,
    // without a second list of defaults. Each call makes a new record.
    return OverviewMetrics.fromJson({});
  }
}

/**
 * Amounts may come as numbers or as text: '250.5' gives 250.5, but '250,5' gives 0. A 0 can
 * therefore mean a real zero as well as a missing or unreadable figure.
 */
export class FinancialMetrics {
  readonly totalContributions: number;
  readonly totalLoans: number;
  readonly availableFunds: number;
  /**
   * May be negative; the sign is kept as sent.
   */
  readonly monthlyBalance: number;
  // A percentage on the 0 to 100 scale.
  readonly liquidityRatio: number;

  constructor(fields: RecordFields<FinancialMetrics>) {
    this.totalContributions = fields.totalContributions;
    this.totalLoans = fields.totalLoans;
    this.availableFunds = fields.availableFunds;
    this.monthlyBalance = fields.monthlyBalance;
    // Kept on the scale it was sent in: it is neither divided by 100 nor limited to the range
    // here.
    this.liquidityRatio = fields.liquidityRatio;
  }

  static fromJson(json: unknown): FinancialMetrics {
    const map = requireJsonObject(json, 'financial');
    return new FinancialMetrics({
      totalContributions: decimalOr(map, 'totalContributions'),
      totalLoans: decimalOr(map, 'totalLoans'),
      availableFunds: decimalOr(map, 'availableFunds'),
      monthlyBalance: decimalOr(map, 'monthlyBalance'),
      liquidityRatio: decimalOr(map, 'liquidityRatio'),
    });
  }

  static empty(): FinancialMetrics {
    return FinancialMetrics.fromJson({});
  }
}

/**
 * The average is read and not worked out from total and count. A body with total 100 and count 4
 * but no average gives an average of 0, not 25.
 */
export class ContributionMetrics {
  readonly total: number;
  readonly count: number;
  readonly average: number;
  readonly highest: number;
  readonly thisMonth: number;
  readonly thisYear: number;

  constructor(fields: RecordFields<ContributionMetrics>) {
    this.total = fields.total;
    this.count = fields.count;
    this.average = fields.average;
    this.highest = fields.highest;
    this.thisMonth = fields.thisMonth;
    this.thisYear = fields.thisYear;
  }

  static fromJson(json: unknown): ContributionMetrics {
    const map = requireJsonObject(json, 'contributions');
    // Only count is read as a whole number. A value of 2.5 would stay 2.5 as the average but
    // become 0 as the count.
    return new ContributionMetrics({
      total: decimalOr(map, 'total'),
      count: integerOr(map, 'count'),
      average: decimalOr(map, 'average'),
      highest: decimalOr(map, 'highest'),
      thisMonth: decimalOr(map, 'thisMonth'),
      thisYear: decimalOr(map, 'thisYear'),
    });
  }

  static empty(): ContributionMetrics {
    return ContributionMetrics.fromJson({});
  }
}

/**
 * A count and an amount for each loan status, all read independently: a pendingCount of 3 beside a
 * pendingAmount of 'abc' gives 3 and 0, without an error.
 */
export class LoanMetrics {
  /**
   * Read as a decimal like the amounts, and not summed from the three statuses below, so it need
   * not agree with them.
   */
  readonly total: number;
  readonly pendingCount: number;
  readonly pendingAmount: number;
  readonly completedCount: number;
  readonly completedAmount: number;
  readonly cancelledCount: number;
  readonly cancelledAmount: number;
  readonly average: number;
  // A percentage on the 0 to 100 scale.
  readonly approvalRate: number;

  constructor(fields: RecordFields<LoanMetrics>) {
    this.total = fields.total;
    this.pendingCount = fields.pendingCount;
    this.pendingAmount = fields.pendingAmount;
    this.completedCount = fields.completedCount;
    this.completedAmount = fields.completedAmount;
    this.cancelledCount = fields.cancelledCount;
    this.cancelledAmount = fields.cancelledAmount;
    this.average = fields.average;
    this.approvalRate = fields.approvalRate;
  }

  static fromJson(json: unknown): LoanMetrics {
    const map = requireJsonObject(json, 'loans');
    return new LoanMetrics({
      total: decimalOr(map, 'total'),
      pendingCount: integerOr(map, 'pendingCount'),
      pendingAmount: decimalOr(map, 'pendingAmount'),
      completedCount: integerOr(map, 'completedCount'),
      completedAmount: decimalOr(map, 'completedAmount'),
      cancelledCount: integerOr(map, 'cancelledCount'),
      cancelledAmount: decimalOr(map, 'cancelledAmount'),
      average: decimalOr(map, 'average'),
      approvalRate: decimalOr(map, 'approvalRate'),
    });
  }

  static empty(): LoanMetrics {
    return LoanMetrics.fromJson({});
  }
}

/**
 * One point of a chart series. The label is its own text and is not derived from the date, so a
 * body with only the label 'Ene' gives that label, the value 0 and no date.
 */
export class TimeSeriesPoint {
  readonly label: string;
  readonly value: number;
  /**
   * Null when the date is absent, unreadable or not text. The current time is not put in its
   * place, unlike in RecentActivityItem, so code that uses it must handle null.
   */
  readonly date: IsoDateTime | null;

  constructor(fields: RecordFields<TimeSeriesPoint>) {
    this.label = fields.label;
    this.value = fields.value;
    this.date = fields.date;
  }

  static fromJson(json: unknown): TimeSeriesPoint {
    // A bare number in a series is refused here, which fails the whole dashboard instead of
    // dropping one point.
    const map = requireJsonObject(json, 'time series point');
    return new TimeSeriesPoint({
      label: textOr(map, 'label', ''),
      value: decimalOr(map, 'value'),
      date: readLenientDate(map, 'date'),
    });
  }
}

/**
 * The four series are read separately and may differ in length. Nothing lines them up by date, so
 * the same index in two series need not mean the same period.
 */
export class TrendsData {
  // Each series in the order sent, which is the order the charts draw (left to right).
  readonly monthlyContributions: readonly TimeSeriesPoint[];
  readonly monthlyLoans: readonly TimeSeriesPoint[];
  readonly cashFlow: readonly TimeSeriesPoint[];
  readonly memberGrowth: readonly TimeSeriesPoint[];

  constructor(fields: RecordFields<TrendsData>) {
    this.monthlyContributions = fields.monthlyContributions;
    this.monthlyLoans = fields.monthlyLoans;
    this.cashFlow = fields.cashFlow;
    this.memberGrowth = fields.memberGrowth;
  }

  static fromJson(json: unknown): TrendsData {
    const map = requireJsonObject(json, 'trends');
    // A missing series becomes an empty list, while an object in place of the list throws.
    return new TrendsData({
      monthlyContributions: readList(map, 'monthlyContributions', TimeSeriesPoint.fromJson),
      monthlyLoans: readList(map, 'monthlyLoans', TimeSeriesPoint.fromJson),
      cashFlow: readList(map, 'cashFlow', TimeSeriesPoint.fromJson),
      memberGrowth: readList(map, 'memberGrowth', TimeSeriesPoint.fromJson),
    });
  }

  static empty(): TrendsData {
    return TrendsData.fromJson({});
  }
}

/**
 * One member in the ranking. There is no rank field: the place in the list is the rank.
 */
export class TopContributor {
  readonly name: string;
  readonly amount: number;
  /**
   * Reads as 0 when missing or unreadable, so several entries can share that value and it is no
   * dependable key.
   */
  readonly userId: number;

  constructor(fields: RecordFields<TopContributor>) {
    this.name = fields.name;
    this.amount = fields.amount;
    this.userId = fields.userId;
  }

  static fromJson(json: unknown): TopContributor {
    const map = requireJsonObject(json, 'top contributor');
    // Only a missing name becomes 'Desconocido'. A name sent as a number throws, since text is not
    // converted the way numbers are.
    return new TopContributor({
      name: textOr(map, 'name', 'Desconocido'),
      amount: decimalOr(map, 'amount'),
      userId: integerOr(map, 'userId'),
    });
  }
}

export class RankingsData {
  // In the order sent; the app does not sort them.
  readonly topContributors: readonly TopContributor[];

  constructor(fields: RecordFields<RankingsData>) {
    this.topContributors = fields.topContributors;
  }

  static fromJson(json: unknown): RankingsData {
    const map = requireJsonObject(json, 'rankings');
    return new RankingsData({
      topContributors: readList(map, 'topContributors', TopContributor.fromJson),
    });
  }

  /**
   * Gives an empty ranking, so code that loops over it needs no null check.
   */
  static empty(): RankingsData {
    return RankingsData.fromJson({});
  }
}

/**
 * Used for all three recent-activity lists. An item does not say which list it came from, so that
 * has to be known from where it was read.
 */
export class RecentActivityItem {
  readonly id: number;
  readonly userName: string;
  readonly amount: number;
  /**
   * Always set, so it can be shown or compared without a null check. A time close to the moment of
   * reading may be the substitute and not a date that was sent.
   */
  readonly date: IsoDateTime;
  /**
   * Null when none was sent. The text is not checked against a set of known statuses, so unknown
   * values get through.
   */
  readonly status: string | null;

  constructor(fields: RecordFields<RecentActivityItem>) {
    this.id = fields.id;
    this.userName = fields.userName;
    this.amount = fields.amount;
    this.date = fields.date;
    this.status = fields.status;
  }

  static fromJson(json: unknown): RecentActivityItem {
    const map = requireJsonObject(json, 'recent activity item');
    return new RecentActivityItem({
      id: integerOr(map, 'id'),
      userName: textOr(map, 'userName', 'Desconocido'),
      amount: decimalOr(map, 'amount'),
      // Absent or unreadable: dated now.
      date: readLenientDate(map, 'date') ?? localNow(),
      status: textOrNull(map, 'status'),
    });
  }
}

/**
 * The three lists are independent. Nothing removes an item that appears in more than one of them,
 * so ids are not unique across the lists.
 */
export class RecentActivityData {
  readonly recentContributions: readonly RecentActivityItem[];
  readonly recentLoans: readonly RecentActivityItem[];
  readonly pendingApprovals: readonly RecentActivityItem[];

  constructor(fields: RecordFields<RecentActivityData>) {
    this.recentContributions = fields.recentContributions;
    this.recentLoans = fields.recentLoans;
    this.pendingApprovals = fields.pendingApprovals;
  }

  static fromJson(json: unknown): RecentActivityData {
    const map = requireJsonObject(json, 'recentActivity');
    // One bad item is enough to fail the load: a loan with the status 1 instead of text throws,
    // even when the other two lists are fine.
    return new RecentActivityData({
      recentContributions: readList(map, 'recentContributions', RecentActivityItem.fromJson),
      recentLoans: readList(map, 'recentLoans', RecentActivityItem.fromJson),
      pendingApprovals: readList(map, 'pendingApprovals', RecentActivityItem.fromJson),
    });
  }

  static empty(): RecentActivityData {
    return RecentActivityData.fromJson({});
  }
}

/**
 * The sections are never null: a body of {} still gives a complete dashboard, with zeros and empty
 * lists throughout.
 */
export class DashboardResponse {
  readonly overview: OverviewMetrics;
  readonly financial: FinancialMetrics;
  readonly contributions: ContributionMetrics;
  readonly loans: LoanMetrics;
  readonly trends: TrendsData;
  readonly rankings: RankingsData;
  readonly recentActivity: RecentActivityData;

  constructor(fields: RecordFields<DashboardResponse>) {
    this.overview = fields.overview;
    this.financial = fields.financial;
    this.contributions = fields.contributions;
    this.loans = fields.loans;
    this.trends = fields.trends;
    this.rankings = fields.rankings;
    this.recentActivity = fields.recentActivity;
  }

  /**
   * The body itself must be an object; an array is refused even though its typeof is also
   * 'object'.
   */
  static fromJson(json: unknown): DashboardResponse {
    const map: JsonObject = requireJsonObject(json, 'dashboard');
    // objectOr gets both a reader and a fallback: a section that is absent or null takes the
    // fallback, an object goes to the reader, and an array or text throws. The functions are
    // passed without their class, which works because they name it directly and do not use `this`;
    // keep it so when changing them.
    return new DashboardResponse({
      overview: objectOr(map, 'overview', OverviewMetrics.fromJson, OverviewMetrics.empty),
      financial: objectOr(map, 'financial', FinancialMetrics.fromJson, FinancialMetrics.empty),
      contributions: objectOr(
        map,
        'contributions',
        ContributionMetrics.fromJson,
        ContributionMetrics.empty,
      ),
      loans: objectOr(map, 'loans', LoanMetrics.fromJson, LoanMetrics.empty),
      trends: objectOr(map, 'trends', TrendsData.fromJson, TrendsData.empty),
      rankings: objectOr(map, 'rankings', RankingsData.fromJson, RankingsData.empty),
      recentActivity: objectOr(
        map,
        'recentActivity',
        RecentActivityData.fromJson,
        RecentActivityData.empty,
      ),
    });
  }

  /**
   * No section is present in {}, so each one falls back to its own empty().
   */
  static empty(): DashboardResponse {
    return DashboardResponse.fromJson({});
  }
}
