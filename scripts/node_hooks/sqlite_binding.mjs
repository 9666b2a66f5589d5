// Loaded with `--import` by the unit tests' run on a second Node (scripts/other_node.mjs): the project's
// better-sqlite3 is compiled for the Node that installed it, so every import of it is led to a copy
// compiled for the Node running now (BETTER_SQLITE3_INSTALLED → BETTER_SQLITE3_COPY).
import { register } from 'node:module';

const copy = process.env.BETTER_SQLITE3_COPY;
const installed = process.env.BETTER_SQLITE3_INSTALLED;
if (copy && installed) register('./sqlite_binding_hooks.mjs', import.meta.url, { data: { copy, installed } });
