/*
 * Types for compileHints.mjs, so that TypeScript code can import the plugin.
 */
import type { Plugin } from 'vite';

export declare const COMPILE_HINT: string;
export declare function compileHints(options?: { firstScreens?: string[] }): Plugin;
