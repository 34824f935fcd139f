// The service client: every request the app makes of the Quillmere service.
export * from './types';
export {
  base,
  profileQuery,
  percentEncode,
  originAddress,
  fetchWithTimeout,
  getText,
  getJson,
  postJson,
  drain,
  DEFAULT_TIMEOUT_MS,
} from './http';
export * from './appState';
export { getManifest } from './manifest';
export { getChannels, CHANNEL_PAGE_SIZE, type ChannelProgress } from './channels';
export { getMediaPageResult } from './catalog';
export { createMetadataCache, type MetadataCache, type MetadataCacheOptions } from './metaCache';
export { getMediaMeta, cachedMediaMeta, clearMediaMetadataCache } from './meta';
export { getPlayableStreams, getPlayableStream, getStream, getSubtitles, getCatchupStream } from './streams';
export { getGuideBatch, GUIDE_BATCH_SIZE } from './guide';
export * from './accountServices';
