import { Picker } from '@react-native-picker/picker';
import { memo, useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { t } from '../../l18n/texts';
import { Colors } from '../../theme/tokens';
import { usePaletteVersion } from '../../theme/contrast';
import {
  type ContractSelectorProps,
  sameEntries,
  sameSelector,
  selectorStyles,
} from './contract-selector-parts';

/** Up to this many entries the <select> holds them all from the start. */
export const EAGER_ENTRIES = 100;

/** What the customer does to open or step through a drop-down. */
const REACHING = ['focus', 'pointerdown', 'mousedown', 'touchstart', 'keydown'] as const;

/** The filling's share of one idle moment: well inside a frame, even on a slow phone. */
const SLICE_MS = 4;
/** Entries made between two looks at the clock. */
const BATCH = 32;

type Cancel = () => void;

function whenIdle(run: (sliceEnd: number) => void): Cancel {
  if (typeof window.requestIdleCallback === 'function') {
    // With a deadline, so that a page that is never idle still gets its list.
    const id = window.requestIdleCallback(
      (deadline) => run(performance.now() + Math.min(SLICE_MS, deadline.timeRemaining())),
      { timeout: 1000 },
    );
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(() => run(performance.now() + SLICE_MS), 16);
  return () => clearTimeout(id);
}

function optionOf(value: string): HTMLOptionElement {
  const option = document.createElement('option');
  option.value = value;
  option.textContent = value;
  return option;
}

/**
 * Fills a long list into a <select> that holds only the chosen entry, in idle slices after the
 * dashboard is drawn, so that the customer's first tap finds it whole. Its width is fixed first
 * to the widest entry's: a <select> of automatic width measures every entry at each layout (a
 * tap's focus ring is one), some 25 ms per tap with 10,000 contracts on a laptop.
 */
class Filling {
  private next = 0;
  private widest = 0;
  private measured = 0;
  private context: CanvasRenderingContext2D | null = null;
  private cancel: Cancel | null = null;
  private readonly at: number;

  constructor(
    private readonly select: HTMLSelectElement,
    readonly entries: readonly string[],
    private readonly chosen: HTMLOptionElement,
    private readonly done: () => void,
  ) {
    this.at = entries.indexOf(chosen.value);
    this.cancel = whenIdle((end) => this.slice(end));
  }

  /** The rest at once: the list the browser is about to open must be whole. */
  finish(): void {
    this.stop();
    this.slice(Infinity);
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  private slice(end: number): void {
    this.cancel = null;
    const { entries } = this;
    if (this.measured < entries.length) {
      this.context ??= document.createElement('canvas').getContext('2d');
      const context = this.context;
      if (!context) {
        this.measured = entries.length;
      } else {
        context.font = getComputedStyle(this.select).font;
        while (this.measured < entries.length && performance.now() < end) {
          const stop = Math.min(entries.length, this.measured + BATCH * 8);
          for (; this.measured < stop; this.measured++) {
            this.widest = Math.max(this.widest, context.measureText(entries[this.measured]).width);
          }
        }
        if (this.measured < entries.length) return this.again();
        const width = this.select.getBoundingClientRect().width;
        const own = context.measureText(this.chosen.value).width;
        if (width > 0) this.select.style.width = `${Math.ceil(width + this.widest - own)}px`;
      }
    }
    while (this.next < entries.length && performance.now() < end) {
      const stop = Math.min(entries.length, this.next + BATCH);
      const before = document.createDocumentFragment();
      const after = document.createDocumentFragment();
      for (; this.next < stop; this.next++) {
        if (this.next === this.at) continue;
        (this.next < this.at ? before : after).appendChild(optionOf(entries[this.next]));
      }
      this.select.insertBefore(before, this.chosen);
      this.select.appendChild(after);
    }
    if (this.next < entries.length) return this.again();
    this.done();
  }

  private again(): void {
    this.cancel = whenIdle((end) => this.slice(end));
  }
}

/**
 * The dashboard's contract drop-down on the web: a <select> whose <option>s are made here, not
 * as React elements (10,000 of them took some 300 ms of the dashboard's first paint).
 */
export const ContractSelector = memo(function ContractSelector({
  numbers,
  selected,
  onChoose,
}: ContractSelectorProps) {
  usePaletteVersion();
  const select = useRef<HTMLSelectElement | null>(null);
  // On the web the picker hands its <select> to the ref.
  const attach = useCallback((node: unknown) => {
    select.current = node instanceof HTMLSelectElement ? node : null;
  }, []);
  /** The entries the <select> holds whole, once it does. */
  const filled = useRef<readonly string[] | null>(null);
  const filling = useRef<Filling | null>(null);

  useLayoutEffect(() => {
    const element = select.current;
    if (!element) return;
    if (filled.current && sameEntries(filled.current, numbers)) {
      element.value = selected;
      return;
    }
    filling.current?.stop();
    filling.current = null;
    filled.current = null;
    element.style.width = '';
    if (numbers.length <= EAGER_ENTRIES || !numbers.includes(selected)) {
      element.replaceChildren(...numbers.map(optionOf));
      filled.current = numbers;
    } else {
      const chosen = optionOf(selected);
      element.replaceChildren(chosen);
      filling.current = new Filling(element, numbers, chosen, () => {
        filled.current = numbers;
        filling.current = null;
      });
    }
    // After the entries: the value names one of them.
    element.value = selected;
  }, [numbers, selected]);

  useEffect(() => {
    const element = select.current;
    if (!element) return;
    const reach = () => filling.current?.finish();
    for (const type of REACHING) element.addEventListener(type, reach, { capture: true });
    return () => {
      for (const type of REACHING) element.removeEventListener(type, reach, { capture: true });
      filling.current?.stop();
    };
  }, []);

  return (
    <View style={selectorStyles.selector}>
      <Picker
        ref={attach}
        accessibilityLabel={t('dashboard.contract')}
        selectedValue={selected}
        onValueChange={(v) => onChoose(String(v))}
        style={selectorStyles.picker}
        dropdownIconColor={Colors.greyText}
        mode="dropdown"
      />
    </View>
  );
}, sameSelector);
