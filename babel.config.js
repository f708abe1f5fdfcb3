module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./babel/inline_build_settings.js', 'react-native-paper/babel'],
  };
};
