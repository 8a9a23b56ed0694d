// A Vite build plugin that puts the styles a chunk depends on before the chunk's own styles.
//
// Vite turns a chunk made only of CSS (for example Vant's popup styles, shared by the toast, the dialog and
// the action sheet) into a stylesheet that the chunks importing it load, and adds that stylesheet after their
// own. A component's rule then loses to the rule it overrides at equal specificity (`.van-popup` beat
// `.van-toast`: white toasts on white boxes). Here each chunk's list of stylesheets is rebuilt before Vite
// merges it, with the stylesheets of its CSS-only imports (depth first) ahead of its own; Vite's merge then
// adds nothing new and the order holds, both in index.html and in the lazy chunks' preload lists.

const STYLE_ID =
  /\.(css|less|sass|scss|styl|stylus|pcss|postcss|sss)($|\?)|[?&]lang\.(css|less|sass|scss|styl|stylus|pcss|postcss|sss)($|&)/
const CSS_MODULE_ID = /\.module\.\w+($|\?)/

/** A chunk that holds nothing but plain styles (no exports, no script, no CSS modules). */
export function isCssOnlyChunk(chunk) {
  if (chunk.type !== 'chunk' || chunk.isEntry || chunk.exports.length > 0) return false
  const ids = Object.keys(chunk.modules)
  return ids.length > 0 && ids.every((id) => STYLE_ID.test(id) && !CSS_MODULE_ID.test(id))
}

/** Reorders `viteMetadata.importedCss` of every chunk in `bundle`: CSS-only dependencies first. */
export function orderImportedCss(bundle) {
  const ordered = new Map()
  const visiting = new Set()
  const stylesOf = (chunk) => {
    if (ordered.has(chunk)) return ordered.get(chunk)
    const own = [...(chunk.viteMetadata?.importedCss ?? [])]
    if (visiting.has(chunk)) return own
    visiting.add(chunk)
    const files = []
    for (const name of chunk.imports) {
      const imported = bundle[name]
      if (imported && isCssOnlyChunk(imported)) files.push(...stylesOf(imported))
    }
    files.push(...own)
    const unique = [...new Set(files)]
    ordered.set(chunk, unique)
    visiting.delete(chunk)
    return unique
  }
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk' || !output.viteMetadata) continue
    const files = stylesOf(output)
    output.viteMetadata.importedCss.clear()
    for (const file of files) output.viteMetadata.importedCss.add(file)
  }
}

/** The plugin: runs before Vite's own bundle step that merges the CSS-only chunks. */
export function cssDependenciesFirst() {
  return {
    name: 'css-dependencies-first',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        orderImportedCss(bundle)
      },
    },
  }
}
