// The web client's own routes, read from the route files under src/app, so that the service answers
// with the client's index for those addresses and with 404 for every other one.
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const ROUTES_FILE = '.app-routes.json';

const ROUTE_FILE = /^(.+?)(\.(web|native|ios|android))?\.(tsx|ts|jsx|js)$/;

function routeFiles(dir, prefix = []) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.isDirectory()) {
      return entry.name === '__tests__'
        ? []
        : routeFiles(join(dir, entry.name), [...prefix, entry.name]);
    }
    const name = ROUTE_FILE.exec(entry.name)?.[1];
    // Layouts and the router's special files ("+not-found", "+html") are no addresses.
    if (!name || name.startsWith('_') || name.startsWith('+') || name.endsWith('.test')) return [];
    return [[...prefix, name]];
  });
}

/**
 * The route patterns and the folders of routes, as addresses: groups "(name)" leave no segment,
 * "index" stands for its folder, "[id]" and "[...rest]" stay as written for the service to match.
 */
export function appRoutes(appDir) {
  // The root layout answers the bare origin.
  const routes = new Set(['/']);
  const folders = new Set();
  for (const segments of routeFiles(appDir)) {
    const visible = segments.filter((segment) => !/^\(.+\)$/.test(segment));
    if (visible.at(-1) === 'index') visible.pop();
    routes.add(`/${visible.join('/')}`);
    for (let depth = 1; depth < visible.length; depth += 1) {
      folders.add(`/${visible.slice(0, depth).join('/')}/`);
    }
  }
  return { routes: [...routes].sort(), folders: [...folders].sort() };
}

/** A route pattern as a path pattern: "[id]" takes one segment, "[...rest]" one or more. */
function routePattern(route) {
  return route
    .split('/')
    .map((segment) => {
      if (/^\[\.\.\..+\]$/.test(segment)) return '.+';
      if (/^\[.+\]$/.test(segment)) return '[^/]+';
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
}

/**
 * The addresses that the client's index answers, as one pattern of a path with or without its
 * query: its routes, and any path under a folder of routes, so that a mistyped address of the app
 * meets the app's own fallback screen.
 */
export function appPathPattern({ routes, folders }) {
  const patterns = [
    ...routes.map((route) => `${routePattern(route)}/?`),
    ...folders.map((folder) => `${routePattern(folder)}.*`),
  ];
  return new RegExp(`^(?:${patterns.join('|')})(?:\\?.*)?$`);
}

/** Keeps the route list beside the build (a dot file, which the service reads and does not serve). */
export function recordAppRoutes(root, dist) {
  writeFileSync(join(dist, ROUTES_FILE), JSON.stringify(appRoutes(join(root, 'src', 'app'))));
}
