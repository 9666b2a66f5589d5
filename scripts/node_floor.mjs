// The oldest Node the project runs on, read from package.json's `engines` so that the check and the
// declaration cannot drift apart. better-sqlite3's prebuilt binary needs Node-API 10 (Node 22.14): an
// older Node does not refuse it but crashes loading it, so whatever may load it checks this first.
import { readFileSync } from 'node:fs';

const { engines } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));
const declared = /^>=\s*(\d+)\.(\d+)(?:\.(\d+))?$/.exec(engines?.node ?? '');
if (!declared) {
  throw new Error(`package.json's engines.node must read ">=major.minor", not ${JSON.stringify(engines?.node)}`);
}

/** [major, minor, patch] of the oldest supported Node. */
export const NODE_FLOOR = declared.slice(1).map((part) => Number(part ?? 0));
export const NODE_FLOOR_TEXT = NODE_FLOOR.join('.');

/** Whether a version ("20.19.0" or "v20.19.0") is at least `floor` ([major, minor, patch]). */
export function atLeast(version, floor) {
  const parts = version.replace(/^v/, '').split('.').map(Number);
  for (let i = 0; i < 3; i++) {
    if ((parts[i] ?? 0) !== floor[i]) return (parts[i] ?? 0) > floor[i];
  }
  return true;
}

/** Whether a Node version (the running one by default) is at least the floor. */
export function meetsNodeFloor(version = process.versions.node) {
  return atLeast(version, NODE_FLOOR);
}

/** Why this Node cannot run it, and the command that switches to a supported one. */
export function nodeFloorMessage(command) {
  return (
    `Node ${process.versions.node} is older than ${NODE_FLOOR_TEXT}, the oldest this project runs on ` +
    `(package.json's engines; better-sqlite3 would crash loading here). Use a newer Node, or run ` +
    `\`${command}\`, which runs it on Node 24 from the npm registry (tools/node24).`
  );
}
