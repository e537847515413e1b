import { type ComponentType, type ReactNode, useCallback } from 'react';
import { View } from 'react-native';

import type { HolderLoad } from '../../hooks/use-holder-load';
import type { Invoice } from '../../models/invoice';
import { t } from '../../l18n/texts';
import { Colors } from '../../theme/app-theme';
import { ThemeSheet, usePaletteVersion } from '../../theme/contrast';
import { BackgroundList, ListHeading } from './background-list';
import { Text } from '../../theme/text';

/** The heading above an invoice list; white with a shadow when it stands on the picture. */
export function InvoiceListHeading({ onPicture }: { onPicture: boolean }) {
  // Kept by its list as one element: a new look must still reach it.
  usePaletteVersion();
  if (onPicture) {
    return (
      <View style={styles.headingBox}>
        <ListHeading>{t('invoices.heading')}</ListHeading>
      </View>
    );
  }
  return (
    <Text accessibilityRole="header" style={[styles.heading, styles.headingBox]}>
      {t('invoices.heading')}
    </Text>
  );
}

export function invoiceKey(invoice: Invoice, index: number): string {
  return `${index}-${invoice.invoiceNumber}`;
}

// One element for every render: the list keeps its header mounted. An element only: its text
// is read when it is drawn, in the language of that moment.
const HEADING_ON_PICTURE = <InvoiceListHeading onPicture />;

/** Invoice cards over the picture under their heading, once loaded; else spinner or failure. */
export function BackgroundInvoiceList({
  load,
  onRetry,
  Card,
}: {
  load: HolderLoad<readonly Invoice[]>;
  onRetry: () => void;
  Card: ComponentType<{ invoice: Invoice }>;
}) {
  const renderItem = useCallback(({ item }: { item: Invoice }) => <Card invoice={item} />, [Card]);
  return (
    <BackgroundList
      load={load}
      onRetry={onRetry}
      data={load.data}
      renderItem={renderItem}
      keyExtractor={invoiceKey}
      header={HEADING_ON_PICTURE}
    />
  );
}

/** The card of one invoice: its contract as title, then its lines and whatever follows. */
export function InvoiceCard({
  contractNumber,
  children,
}: {
  contractNumber: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{t('contracts.cardTitle', { number: contractNumber })}</Text>
      {children}
    </View>
  );
}

export function InvoiceLine({ children }: { children: string }) {
  return <Text style={styles.line}>{children}</Text>;
}

const styles = ThemeSheet.create({
  headingBox: { marginBottom: 20 },
  heading: { fontSize: 16, color: Colors.text, fontWeight: '600' },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 16,
    marginBottom: 12,
    elevation: 5,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  title: { fontSize: 16, fontWeight: '700', color: Colors.text, marginBottom: 6 },
  line: { fontSize: 12, color: Colors.greyText, lineHeight: 18 },
});
