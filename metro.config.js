const { getDefaultConfig } = require("expo/metro-config");
const path = require("node:path");

const config = getDefaultConfig(__dirname);

// Lingui's runtime imports its message parser for development only (catalogues are compiled
// before the build); Metro cannot drop the import, so a release build gets an empty stand-in
// instead of the parser and its lexer.
const MESSAGE_PARSER = "@lingui/message-utils/compileMessage";
const NO_PARSER = path.join(__dirname, "src/i18n/noMessageParser.js");
const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === MESSAGE_PARSER && !context.dev)
    return { type: "sourceFile", filePath: NO_PARSER };
  return (resolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
