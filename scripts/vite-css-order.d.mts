import type { Plugin } from 'vite'

/** A Vite build plugin that loads the styles a chunk depends on before the chunk's own styles. */
export function cssDependenciesFirst(): Plugin
/** True for a chunk that holds nothing but plain styles. */
export function isCssOnlyChunk(chunk: unknown): boolean
/** Reorders `viteMetadata.importedCss` of every chunk in `bundle`: CSS-only dependencies first. */
export function orderImportedCss(bundle: Record<string, unknown>): void
