const crypto = require('node:crypto');
const http = require('node:http');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The EXPO_PUBLIC_* values are inlined into the code, but Metro's transform cache does not know
// them: without them in its key, a build with other values would reuse the code made with the old.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_') && process.env[name])
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion}:${crypto.createHash('sha256').update(publicSettings).digest('hex')}`;

// `npm run web` names the reference server here: the dev server hands it the requests that are
// the server's (the interface, photo uploads, stored photos, updates), so the page calls its own
// origin, as it does when the server serves the build, and needs no cross-origin access.
const target = process.env.ZORVEL_DEV_API_TARGET;
const SERVER_PATHS = /^\/(account|bill|company|update|store|images)\/|\.do(\?|$)/;

if (target) {
  const upstream = new URL(target);
  config.server = {
    ...config.server,
    enhanceMiddleware: (metroMiddleware) => (req, res, next) => {
      if (!SERVER_PATHS.test(req.url ?? '')) return metroMiddleware(req, res, next);
      // The host is passed on as the browser sent it: the server checks the page's origin by it.
      const forwarded = http.request(
        {
          host: upstream.hostname,
          port: upstream.port,
          method: req.method,
          path: req.url,
          headers: req.headers,
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      forwarded.on('error', (error) => {
        if (res.headersSent) return res.destroy(error);
        res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
        res.end(`the reference server at ${target} does not answer: ${error.message}`);
      });
      req.pipe(forwarded);
    },
  };
}

// The web bundle's style sheet learns what the page's drawn sheet holds from that sheet's text
// (app/platform/drawnStyleSheet.ts says why), and compiles a style when it is first drawn
// (app/platform/lazyStyleSheet.ts).
const SHEET_DOM = /react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]dom[\\/]index\.js$/;
const SHEET = /react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]index\.js$/;
const LAZY_SHEET = path.join(__dirname, 'app', 'platform', 'lazyStyleSheet.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    moduleName === './createOrderedCSSStyleSheet' &&
    SHEET_DOM.test(context.originModulePath)
  ) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'app', 'platform', 'drawnStyleSheet.ts'),
    };
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile' && SHEET.test(resolved.filePath)) {
    return { type: 'sourceFile', filePath: LAZY_SHEET };
  }
  return resolved;
};

module.exports = config;
