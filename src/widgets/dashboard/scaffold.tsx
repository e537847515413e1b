/*
 * Lays a title bar over a body that fills the remaining height and owns the one flag that links
 * bar and side menu: the bar sets it, the menu clears it.
 */
import { type ReactNode, useState } from 'react';
import { View } from 'react-native';

import { AppBarWidget } from './app-bar-widget';
import { DrawerWidget } from './drawer-widget';
import { ThemeSheet } from '../../theme/contrast';

/** The frame of a signed-in screen: title bar, side menu and body. */
export function Scaffold({ title, children }: { title: string; children: ReactNode }) {
  // Starts closed, and belongs to this mounted frame alone.
  const [drawerOpen, setDrawerOpen] = useState(false);
  return (
    <View style={styles.root}>
      <AppBarWidget title={title} onOpenDrawer={() => setDrawerOpen(true)} />
      <View role="main" style={styles.body}>
        {children}
      </View>
      <DrawerWidget open={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </View>
  );
}

const styles = ThemeSheet.create({
  root: { flex: 1, backgroundColor: '#FAFAFA' },
  body: { flex: 1 },
});
