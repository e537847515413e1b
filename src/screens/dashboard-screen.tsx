import { Picker } from '@react-native-picker/picker';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { Animated, type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

import type { ContractDetail } from '../models/contract';
import { ContractProvider } from '../providers/contract-provider';
import { useReadHolder } from '../providers/provider-scope';
import { backgroundImage } from '../theme/assets';
import { Colors, theme } from '../theme/app-theme';
import { numberText } from '../utils/numbers';
import { SharedPrefs } from '../session/shared-prefs';
import {
  barGroups,
  type ChartPoint,
  convertInvoicesToSpots,
  lineSeries,
} from '../widgets/dashboard/charts/chart-data';
import { ChartKey } from '../widgets/dashboard/charts/chart-key';
import { CHART_HEIGHT } from '../widgets/dashboard/charts/chart-style';
import { InvoiceBarChart } from '../widgets/dashboard/charts/invoice-bar-chart';
import { InvoiceLineChart } from '../widgets/dashboard/charts/invoice-line-chart';
import { DashboardChartSwitch } from '../widgets/dashboard/dashboard-chart-switch';
import { DashboardTile, TILES, tileMotion } from '../widgets/dashboard/dashboard-tile';
import { PaymentCard } from '../widgets/dashboard/payment-card';
import { Scaffold } from '../widgets/dashboard/scaffold';
import { StackWithBackgroundWidget } from '../widgets/dashboard/stack-with-background-widget';
import { useAnimatedValue } from '../hooks/use-animated-value';
import { useMounted } from '../hooks/use-mounted';

const TILE_RUN_MS = 300;

interface ChartData {
  /** One more per answer shown: the chart component animates only when it is made anew. */
  version: number;
  currentYearAmounts: number[];
  lastYearAmounts: number[];
  months: string[];
  currentYearPoints: ChartPoint[];
  lastYearPoints: ChartPoint[];
}

const NO_CHART: ChartData = {
  version: 0,
  currentYearAmounts: [],
  lastYearAmounts: [],
  months: [],
  currentYearPoints: [],
  lastYearPoints: [],
};

/** The signed-in customer's home: balance, invoice charts of one contract, and the main features. */
export function DashboardScreen() {
  const router = useRouter();
  const contracts = useReadHolder(ContractProvider);
  const mounted = useMounted();

  const [displayName, setDisplayName] = useState('');
  const [_selectedIndex, setSelectedIndex] = useState(-1);
  const [selectedContract, setSelectedContract] = useState('');
  const [isBar, setIsBar] = useState(true);
  const [summaries, setSummaries] = useState<ContractDetail[]>([]);
  const [chart, setChart] = useState<ChartData>(NO_CHART);
  const [balance, setBalance] = useState('');
  const [chartWidth, setChartWidth] = useState(0);

  // Read by answers that arrive later, when the state they closed over may be old.
  const selected = useRef('');
  const chartRuns = useRef({ started: 0, landed: 0 });

  const _animationController = useAnimatedValue(0);
  const motion = useMemo(() => tileMotion(_animationController), [_animationController]);

  const _updateChartData = async (contractNumber: string) => {
    const run = ++chartRuns.current.started;
    try {
      await contracts.getContractInvoices(contractNumber);
    } catch {
      return;
    }
    // An answer for a contract no longer selected, or older than one already shown, would put
    // the wrong figures under the selector.
    if (!mounted.current) return;
    if (contractNumber !== selected.current || run < chartRuns.current.landed) return;
    chartRuns.current.landed = run;
    const lastYearAmounts = contracts._contractsLastYear;
    const currentYearAmounts = contracts._contractsCurrentYear;
    setChart((previous) => ({
      version: previous.version + 1,
      lastYearAmounts,
      currentYearAmounts,
      lastYearPoints: convertInvoicesToSpots(lastYearAmounts),
      currentYearPoints: convertInvoicesToSpots(currentYearAmounts),
      months: contracts._months,
    }));
  };

  const select = (contractNumber: string) => {
    selected.current = contractNumber;
    setSelectedContract(contractNumber);
  };

  const startChartData = useEffectEvent((contractNumber: string) => {
    void _updateChartData(contractNumber);
  });

  // Loaded once per visit of the screen: coming back from a tile does not load again.
  useEffect(() => {
    const _loadUserData = async () => {
      const user = await SharedPrefs.getUser().catch(() => null);
      if (mounted.current) setDisplayName(user ? user.displayName : '');
    };
    const _loadContracts = async () => {
      try {
        await contracts.index();
      } catch {
        return;
      }
      if (!mounted.current) return;
      const details = contracts._contractsDetails;
      setSummaries(details);
      setBalance(numberText(contracts._totalSolde));
      if (details.length > 0) {
        selected.current = details[0].contractNumber;
        setSelectedContract(details[0].contractNumber);
        startChartData(details[0].contractNumber);
      }
    };
    void _loadUserData();
    void _loadContracts();
  }, [contracts, mounted]);

  // Back from a tile's screen: the tile is at rest again.
  useFocusEffect(
    useCallback(() => {
      _animationController.stopAnimation();
      _animationController.setValue(0);
      setSelectedIndex(-1);
    }, [_animationController]),
  );

  useEffect(() => () => _animationController.stopAnimation(), [_animationController]);

  const onTilePress = (position: number) => {
    setSelectedIndex(position);
    // A tap during a run starts over from where the lift is: the earlier run never finishes.
    _animationController.stopAnimation((value) => {
      Animated.timing(_animationController, {
        toValue: 1,
        duration: TILE_RUN_MS * (1 - value),
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished && mounted.current) router.push(TILES[position].route);
      });
    });
  };

  const onContractChosen = (value: string) => {
    // Android's picker also reports the value it already shows.
    if (value === selected.current) return;
    select(value);
    void _updateChartData(value);
  };

  const _buildCustomSwitch = () => (
    <DashboardChartSwitch
      isBar={isBar}
      onBar={() => setIsBar(true)}
      onLine={() => setIsBar(false)}
      onToggle={() => {
        setIsBar((bar) => !bar);
        // Without a contract there is nothing to ask for.
        if (selected.current !== '') void _updateChartData(selected.current);
      }}
    />
  );

  const _buildBarChart = () => (
    <InvoiceBarChart
      key={chart.version}
      groups={barGroups(chart.currentYearPoints, chart.lastYearPoints, chart.months)}
      width={chartWidth}
    />
  );

  const _buildLineChart = () => (
    <InvoiceLineChart
      key={chart.version}
      series={lineSeries(chart.currentYearPoints, chart.lastYearPoints, chart.months)}
      width={chartWidth}
    />
  );

  const _buildChartSection = () => (
    <View style={styles.panel}>
      <View style={styles.chartHeader}>
        <View style={styles.selector}>
          <Picker
            accessibilityLabel="Contrat"
            selectedValue={selectedContract}
            onValueChange={(v) => onContractChosen(String(v))}
            style={styles.picker}
            dropdownIconColor={Colors.greyText}
            mode="dropdown"
          >
            {summaries.map((s, i) => (
              <Picker.Item
                key={`${i}-${s.contractNumber}`}
                label={s.contractNumber}
                value={s.contractNumber}
              />
            ))}
          </Picker>
        </View>
        {_buildCustomSwitch()}
      </View>
      <View
        testID="dashboard-chart"
        style={styles.chart}
        onLayout={(e: LayoutChangeEvent) => setChartWidth(Math.floor(e.nativeEvent.layout.width))}
      >
        {chartWidth > 0 ? (isBar ? _buildBarChart() : _buildLineChart()) : null}
      </View>
      <ChartKey />
    </View>
  );

  const rows = [0, 2, 4].map((first) => [first, first + 1]);

  return (
    <Scaffold title="Dashboard">
      <StackWithBackgroundWidget backgroundImage={backgroundImage} showBack={false}>
        <View style={styles.column}>
          <Text style={[theme.text.bodyLarge, styles.greeting]}>Bienvenu, {displayName}</Text>
          <View style={styles.gap} />
          {summaries.length > 0 ? (
            <>
              <PaymentCard balance={balance} />
              <View style={styles.gap} />
            </>
          ) : null}
          {_buildChartSection()}
          <View style={styles.gap} />
          <View style={styles.grid}>
            {rows.map((row) => (
              <View key={row[0]} style={styles.gridRow}>
                {row.map((p) => (
                  <DashboardTile
                    key={p}
                    tile={TILES[p]}
                    motion={p === _selectedIndex ? motion : null}
                    onPress={() => onTilePress(p)}
                  />
                ))}
              </View>
            ))}
          </View>
        </View>
      </StackWithBackgroundWidget>
    </Scaffold>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16 },
  greeting: {
    color: '#FFFFFF',
    fontSize: 18,
    textShadowColor: 'rgba(0,0,0,0.55)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
  gap: { height: 20 },
  panel: {
    backgroundColor: 'rgba(255,255,255,0.96)',
    borderRadius: 16,
    padding: 12,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  chartHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  selector: {
    flexShrink: 1,
    minWidth: 150,
    marginRight: 12,
    borderWidth: 1,
    borderColor: Colors.lightGrey,
    borderRadius: 8,
    paddingHorizontal: 4,
    backgroundColor: '#FFFFFF',
  },
  picker: {
    height: 40,
    minWidth: 140,
    borderWidth: 0,
    color: Colors.text,
    backgroundColor: 'transparent',
    fontSize: 15,
  },
  chart: { height: CHART_HEIGHT, marginTop: 20, overflow: 'hidden' },
  grid: { gap: 16 },
  gridRow: { flexDirection: 'row', gap: 16 },
});
