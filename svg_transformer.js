// SVG pictures become components (react-native-svg-transformer), each importing only the
// react-native-svg elements it draws: the library's index loads every element, its XML and CSS
// parsers and its filters, which no start needs.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');

const { createTransformer, getExpoTransformer } = require('react-native-svg-transformer');

const upstream = getExpoTransformer();
const libraryImport = /^import Svg(?:, \{([^}]*)\})? from "react-native-svg";$/m;

/** Native: one module per element. Web: the module of the library's web elements. */
function elementImports(elements, platform) {
  if (platform === 'web') {
    return `import { ${elements.join(', ')} } from "react-native-svg/lib/module/elements.web";`;
  }
  return elements
    .map((name) => `import ${name} from "react-native-svg/src/elements/${name}";`)
    .join('\n');
}

function narrowed({ src, filename, options, ...rest }) {
  if (!filename.endsWith('.svg')) return upstream.transform({ src, filename, options, ...rest });
  const found = libraryImport.exec(src);
  if (!found) throw new Error(`${filename}: no react-native-svg import to narrow`);
  const elements = ['Svg', ...(found[1] ?? '').split(',').map((name) => name.trim())].filter(
    (name) => name !== '',
  );
  return upstream.transform({
    src: src.replace(libraryImport, elementImports(elements, options.platform)),
    filename,
    options,
    ...rest,
  });
}

const ownSource = readFileSync(require.resolve('./svg_transformer.js'), 'utf8');

module.exports = {
  ...upstream,
  transform: createTransformer({ transform: narrowed }),
  // A change here must not be hidden by pictures transformed before it.
  getCacheKey: () =>
    `${upstream.getCacheKey?.() ?? ''}:${createHash('sha1').update(ownSource).digest('hex')}`,
};
