import { pathToFileURL } from 'node:url';

let installed = '';
let copy = '';

export function initialize(data) {
  installed = `${pathToFileURL(data.installed).href}/`;
  copy = `${pathToFileURL(data.copy).href}/`;
}

/** Whatever names the installed package (by its name or by its files' paths) is answered from the copy. */
export async function resolve(specifier, context, next) {
  const resolved = await next(specifier, context);
  if (!resolved.url.startsWith(installed)) return resolved;
  return { ...resolved, url: copy + resolved.url.slice(installed.length) };
}
