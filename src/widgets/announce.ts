import { AccessibilityInfo, Platform } from 'react-native';

// Web: two live regions kept in the page for its life, so that a sentence put in them is read
// (a region made together with its text is often not). The phone's screen reader speaks an
// announcement directly.
const regions: Partial<Record<'polite' | 'assertive', HTMLElement>> = {};

function regionOf(level: 'polite' | 'assertive'): HTMLElement {
  let region = regions[level];
  if (!region) {
    region = document.createElement('div');
    region.setAttribute('aria-live', level);
    region.setAttribute('aria-atomic', 'true');
    region.dataset.announcer = level;
    // Seen by screen readers only.
    region.style.cssText =
      'position:absolute;width:1px;height:1px;margin:-1px;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;';
    document.body.appendChild(region);
    regions[level] = region;
  }
  return region;
}

/** Has the screen reader say `message`; an assertive one interrupts what it is saying. */
export function announce(message: string, assertive = false): void {
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(message);
    return;
  }
  if (typeof document === 'undefined') return;
  const region = regionOf(assertive ? 'assertive' : 'polite');
  // Emptied first, so that the same sentence twice in a row is read twice.
  region.textContent = '';
  setTimeout(() => {
    region.textContent = message;
  }, 50);
}
