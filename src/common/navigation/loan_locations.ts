// Where the loan screens live; a loan is named by its id in the query.
export const MY_LOANS = '/my_loans';
export const LOAN_APPLICATION = '/loan_application';
export const ADMIN_LOANS = '/admin_loans';

export function loanDetailsLocation(id: number): string {
  return `/loan_details?id=${id}`;
}

export function adminLoanDetailsLocation(id: number): string {
  return `/admin_loan_details?id=${id}`;
}

export function memberLoansLocation(memberId: number): string {
  return `${ADMIN_LOANS}?memberId=${memberId}`;
}
