import type { ReactNode } from 'react';
import {
  type LayoutChangeEvent,
  Platform,
  type StyleProp,
  View,
  type ViewStyle,
} from 'react-native';

interface Props {
  testID: string;
  /** What the drawn chart shows, for a screen reader; null while no chart is drawn. */
  summary: string | null;
  style: StyleProp<ViewStyle>;
  /** The frame's width, for the chart to fill it. */
  onWidth: (width: number) => void;
  /** The chart, or what stands in its place (spinner, failure). */
  children: ReactNode;
}

/** A chart's frame: measured for the chart, and read as one picture, by its summary, once drawn. */
export function ChartFrame({ testID, summary, style, onWidth, children }: Props) {
  const drawn = summary !== null;
  return (
    <View
      testID={testID}
      // The drawing's lines and bars say nothing: the frame says what they show.
      role={drawn ? 'img' : undefined}
      accessible={drawn}
      aria-label={summary ?? undefined}
      style={style}
      onLayout={(e: LayoutChangeEvent) => onWidth(Math.floor(e.nativeEvent.layout.width))}
    >
      {drawn ? (
        // The web reads an image's parts too; the phone's reader takes the labelled view whole.
        <View aria-hidden={Platform.OS === 'web'}>{children}</View>
      ) : (
        children
      )}
    </View>
  );
}
