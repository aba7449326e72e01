// Finds a program the tests and scripts need: a path from a setting first, then the usual install
// paths, then every folder of the PATH.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * @param {string} name the program's file name, looked up in every folder of the PATH
 * @param {Array<string | undefined>} paths the setting's path and the usual install paths, in order
 * @returns {string | undefined} the first executable found
 */
export function findExecutable(name, paths) {
  const onPath = (process.env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, name));
  for (const path of [...paths, ...onPath]) {
    if (!path) continue;
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // try the next one
    }
  }
  return undefined;
}
