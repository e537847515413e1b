import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../theme/app-theme';

/** Enough cards to fill a phone at once; the rest come in as the list scrolls. */
export const INVOICE_LIST_WINDOW = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 10,
  windowSize: 7,
};

export const INVOICES_HEADING = 'Les Factures liées à votre compte';

/** The heading above an invoice list; white with a shadow when it stands on the picture. */
export function InvoiceListHeading({ onPicture }: { onPicture: boolean }) {
  return (
    <Text accessibilityRole="header" style={[styles.heading, onPicture && styles.headingOnPicture]}>
      {INVOICES_HEADING}
    </Text>
  );
}

export function InvoiceListSpinner() {
  return (
    <View style={styles.spinner}>
      <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel="Chargement" />
    </View>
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
      <Text style={styles.title}>{`N° Contrat: ${contractNumber}`}</Text>
      {children}
    </View>
  );
}

export function InvoiceLine({ children }: { children: string }) {
  return <Text style={styles.line}>{children}</Text>;
}

const styles = StyleSheet.create({
  heading: { fontSize: 16, color: Colors.text, marginBottom: 20, fontWeight: '600' },
  headingOnPicture: {
    color: '#FFFFFF',
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
