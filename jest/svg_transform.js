// SVG pictures become components that show which file they are, so tests can tell icons apart.
const path = require('path');

module.exports = {
  process(_source, filename) {
    const name = path.basename(filename, '.svg');
    return {
      code: `const React = require('react');
const { View } = require('react-native');
function Svg(props) { return React.createElement(View, { ...props, testID: props.testID ?? 'svg:${name}' }); }
module.exports = { __esModule: true, default: Svg };`,
    };
  },
};
