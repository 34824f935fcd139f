import { platform, type QualityOfLifeModule } from '../platform';

/** The app's native quality-of-life module (launcher row, launch links, network), or undefined without one. */
export function androidQol(): QualityOfLifeModule | undefined {
  return platform().nativeModules.get('QuillmereQualityOfLife');
}

/** The launcher's Continue Watching row exists only where the module can replace it. */
export function hasLauncherRow(): boolean {
  return typeof androidQol()?.syncWatchNext === 'function';
}
