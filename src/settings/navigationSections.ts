import { defaultNavigation, type SectionId } from './qol';

export { defaultNavigation, type SectionId };

export interface NavigationSection {
  id: SectionId;
  label: string;
}

export const navigationSections: readonly NavigationSection[] = Object.freeze([
  { id: 'home', label: 'Home' },
  { id: 'live', label: 'Live' },
  { id: 'guide', label: 'Guide' },
  { id: 'movie', label: 'Movies' },
  { id: 'series', label: 'Shows' },
]);

export interface NavigationLayout {
  /** All five ids, each once, in display order. */
  order: SectionId[];
  /** Shown under More, in display order; never "home". */
  hidden: SectionId[];
  /** Shown as tabs, in display order. */
  primary: SectionId[];
}

export const isSectionId = (value: unknown): value is SectionId =>
  (defaultNavigation as readonly unknown[]).includes(value);

export function sectionLabel(id: SectionId): string {
  return navigationSections.find((s) => s.id === id)?.label ?? id;
}

const validIds = (stored: unknown): SectionId[] => (Array.isArray(stored) ? stored.filter(isSectionId) : []);

/**
 * Turns a profile's stored order and hidden list, whatever their shape, into a layout that holds every section
 * once: unknown ids vanish, missing ones follow in default order, and Home is never hidden.
 */
export function navigationLayout(storedOrder: unknown, storedHidden: unknown): NavigationLayout {
  const order = [...new Set<SectionId>([...validIds(storedOrder), ...defaultNavigation])];
  const hiddenSet = new Set<SectionId>(validIds(storedHidden).filter((id) => id !== 'home'));
  return {
    order,
    hidden: order.filter((id) => hiddenSet.has(id)),
    primary: order.filter((id) => !hiddenSet.has(id)),
  };
}
