/** Named routes: the drawer and the screens navigate by these exact paths. */
export const Routes = {
  login: '/auth/auth',
  register: '/auth/register',
  forgotPassword: '/forgot-password',
  dashboard: '/dashboard',
  demands: '/dashboard/demands',
  contact: '/dashboard/contact',
  addContract: '/dashboard/add_contract',
  agencies: '/dashboard/agencies',
  invoices: '/dashboard/invoices',
  otherInvoices: '/dashboard/autres-factures',
  unpaidInvoices: '/dashboard/mes-impayes',
  contracts: '/dashboard/contracts',
  claims: '/dashboard/claims',
  consommations: '/dashboard/consommations',
  consommation: '/dashboard/consommation',
  demand: '/dashboard/demand',
  webPage: '/dashboard/test',
  addAbonnement: '/dashboard/add_abonnement',
  addBranchement: '/dashboard/add_branchement',
  claim: '/dashboard/claim',
} as const;

/** A route with its "id" argument. */
export function withId(route: string, id: string): string {
  return `${route}?id=${encodeURIComponent(id)}`;
}
