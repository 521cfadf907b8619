import { Platform } from 'react-native';

// States that screen readers must hear, on both builds. React Native for Android reads
// `accessibilityState`; the web build only the ARIA attributes, so each helper sets both.

/** A tab, or an entry of a list, that is the current one. */
export function selectedState(selected: boolean) {
  return { accessibilityState: { selected }, 'aria-selected': selected } as const;
}

/** A switch or a radio choice that is on. */
export function checkedState(checked: boolean) {
  return { accessibilityState: { checked }, 'aria-checked': checked } as const;
}

/**
 * A toggle button (a filter chip) that is pressed in: `aria-pressed` in the browser; Android has
 * no pressed state, and reads it as a checked one.
 */
export function pressedState(pressed: boolean): object {
  if (Platform.OS === 'web') return { 'aria-pressed': pressed };
  return { accessibilityState: { checked: pressed } };
}

/** Hides a part of the screen from screen readers, as when a page is pushed over it. */
export function hiddenState(hidden: boolean): object {
  if (!hidden) return {};
  return {
    'aria-hidden': true,
    importantForAccessibility: 'no-hide-descendants',
    accessibilityElementsHidden: true,
  };
}

/** An icon drawn as a button by the toolkit that does nothing (a search field's magnifier). */
export const decorativeProps: object = {
  'aria-hidden': true,
  focusable: false,
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
};

/**
 * The entry of the screen shown, in a list of links to screens (the drawer): the browser names
 * it the current page, Android reads it as selected.
 */
export function currentPageState(current: boolean): object {
  if (Platform.OS === 'web') return current ? { 'aria-current': 'page' } : {};
  return { accessibilityState: { selected: current } };
}

/**
 * A section's title under the screen's own (the app bar's title is the one top heading): a
 * level-2 heading in the browser, a heading on Android.
 */
export const sectionHeading: object = { accessibilityRole: 'header', 'aria-level': 2 };
