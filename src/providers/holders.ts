/*
 * Pairs six provider classes with a function that makes each, and passes the pairs to a new
 * HolderRegistry. Every call builds a separate registry, so views share a holder only when they
 * look it up in the same one.
 */
import { AgencyProvider } from './agency-provider';
import { AuthProvider } from './auth-provider';
import { ClaimProvider } from './claim-provider';
import { ContactProvider } from './contact-provider';
import { ContractProvider } from './contract-provider';
import { InvoiceProvider } from './invoice-provider';
import { HolderRegistry, register } from './provider-scope';

/** The app's six state holders, registered by type; each is made on its first lookup. */
export function createHolderRegistry(): HolderRegistry {
  return new HolderRegistry([
    register(AuthProvider, () => new AuthProvider()),
    register(ContractProvider, () => new ContractProvider()),
    register(ClaimProvider, () => new ClaimProvider()),
    register(InvoiceProvider, () => new InvoiceProvider()),
    register(ContactProvider, () => new ContactProvider()),
    register(AgencyProvider, () => new AgencyProvider()),
  ]);
}
