import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { backgroundImage } from '../theme/assets';
import { theme } from '../theme/app-theme';
import { SharedPrefs } from '../utils/shared-prefs';
import { Scaffold } from '../widgets/dashboard/scaffold';
import { StackWithBackgroundWidget } from '../widgets/dashboard/stack-with-background-widget';

export function DashboardScreen() {
  const [displayName, setDisplayName] = useState('');

  useEffect(() => {
    let alive = true;
    const _loadUserData = async () => {
      const user = await SharedPrefs.getUser().catch(() => null);
      if (alive) setDisplayName(user ? user.displayName : '');
    };
    void _loadUserData();
    return () => {
      alive = false;
    };
  }, []);

  return (
    <Scaffold title="Dashboard">
      <StackWithBackgroundWidget backgroundImage={backgroundImage} showBack={false}>
        <View style={styles.column}>
          <Text style={[theme.text.bodyLarge, styles.greeting]}>Bienvenu, {displayName}</Text>
        </View>
      </StackWithBackgroundWidget>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16 },
  greeting: { color: '#FFFFFF', fontSize: 18 },
});
