import { Picker } from '@react-native-picker/picker';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, View } from 'react-native';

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
import { TILES } from '../widgets/dashboard/dashboard-tile';
import { PaymentCard } from '../widgets/dashboard/payment-card';
import { Scaffold } from '../widgets/dashboard/scaffold';
import { StackWithBackgroundWidget } from '../widgets/dashboard/stack-with-background-widget';
import { TileGrid } from '../widgets/dashboard/tile-grid';
import { useMounted } from '../hooks/use-mounted';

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
  const contracts = useReadHolder(ContractProvider);
  const mounted = useMounted();

  const [displayName, setDisplayName] = useState('');
  const [selectedContract, setSelectedContract] = useState('');
  const [isBar, setIsBar] = useState(true);
  const [summaries, setSummaries] = useState<ContractDetail[]>([]);
  const [chart, setChart] = useState<ChartData>(NO_CHART);
  const [balance, setBalance] = useState('');
  const [chartWidth, setChartWidth] = useState(0);

  // Read by answers that arrive later, when the state they closed over may be old.
  const selected = useRef('');
  const chartRuns = useRef({ started: 0, landed: 0 });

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
          <TileGrid tiles={TILES} />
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
});
