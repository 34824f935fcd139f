/** The request to open a title in the catalog browser, optionally playing one of its entries at once. */
export interface MediaOpenRequest {
  /** For a series the series id. */
  id: string;
  /** Also the section that opens. */
  type: 'movie' | 'series';
  title?: string;
  poster?: string;
  year?: string;
  /** Epoch ms at which the request was made (for a saved title from Home: the item's own `addedAt`). */
  addedAt: number;
  /** A movie or episode id ("<series id>:<season>:<episode>") to play at once. */
  resumeId?: string;
  /** Seconds. */
  resumePosition?: number;
}
