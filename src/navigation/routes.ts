import type { Href } from 'expo-router';

/** A route as an address: the form the route table, the drawer and the tiles use. */
export type RoutePath = Extract<Href, string>;

/**
 * Named routes: the drawer and the screens navigate by these exact paths. Each checked entry
 * must name a route file (typed routes: `npm run typecheck` generates their types first).
 */
export const Routes = {
  login: '/auth/auth',
  register: '/auth/register',
  forgotPassword: '/forgot-password',
  dashboard: '/dashboard',
  addContract: '/dashboard/add_contract',
  invoices: '/dashboard/invoices',
  otherInvoices: '/dashboard/autres-factures',
  unpaidInvoices: '/dashboard/mes-impayes',
  contracts: '/dashboard/contracts',
  consommations: '/dashboard/consommations',
  consommation: '/dashboard/consommation',
  demands: '/dashboard/demands',
  contact: '/dashboard/contact',
  agencies: '/dashboard/agencies',
  claims: '/dashboard/claims',
  demand: '/dashboard/demand',
  // kept: the utility's address of the web page screen
  webPage: '/dashboard/test',
  addAbonnement: '/dashboard/add_abonnement',
  addBranchement: '/dashboard/add_branchement',
  claim: '/dashboard/claim',
} as const satisfies Record<string, RoutePath>;

/** The routes that take an "id" argument. */
export type RouteWithId = (typeof Routes)['consommation' | 'demand' | 'claim'];

/** A route with its "id" argument. */
export function withId(route: RouteWithId, id: string): RoutePath {
  return `${route}?id=${encodeURIComponent(id)}` as RoutePath;
}
