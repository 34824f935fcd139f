// How many channels multiview holds and how it lays them out.
import { useUI } from '../../ui/UIProvider';
import type { Channel } from '../../service/types';

/** A channel of multiview with its live stream address. */
export interface MultiviewItem {
  channel: Channel;
  url: string;
}

export const multiviewLimit = (isTV: boolean): number => (isTV ? 4 : 2);

export const multiviewLimitMessage = (isTV: boolean): string =>
  isTV ? 'Multiview supports up to four channels.' : 'Phone multiview supports two channels.';

/** Columns of the grid; two channels on a phone held upright stack in one column. */
export function multiviewColumns(count: number, phoneUpright: boolean): number {
  if (count <= 1) return 1;
  if (count === 2) return phoneUpright ? 1 : 2;
  return 2;
}

/** The tiles cut into rows of `columns`. */
export function tileRows<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

/** Every tile takes an equal share of its row. */
export function useTileStyle() {
  return useUI().styles.multiTileFlex;
}

/** The channel's category: its own name, else its first genre; "" for none. */
export function channelCategory(channel: Channel): string {
  if (typeof channel.categoryName === 'string' && channel.categoryName) return channel.categoryName;
  const first = Array.isArray(channel.genres) ? channel.genres[0] : undefined;
  return typeof first === 'string' ? first : '';
}

/** "All categories", then the distinct categories in plain character-code order. */
export function multiviewCategories(channels: readonly Channel[]): { key: string; label: string }[] {
  const names = [...new Set(channels.map(channelCategory).filter(Boolean))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [{ key: '', label: 'All categories' }, ...names.map((name) => ({ key: name, label: name }))];
}
