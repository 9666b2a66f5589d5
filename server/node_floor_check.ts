// Imported before better-sqlite3 (ES modules run in import order): on a Node older than `engines`
// allows, its binary crashes the process while loading, so the server stops here with the reason.
import { meetsNodeFloor, nodeFloorMessage } from '../scripts/node_floor.mjs';

if (!meetsNodeFloor()) throw new Error(nodeFloorMessage('npm start'));
