#!/usr/bin/env node
// Runs the project's own Capacitor CLI (the devDependency @capacitor/cli, at the version of
// @capacitor/core) with the arguments given: `npm run cap -- sync`. The CLI wants the Node of
// .nvmrc or later; on an older Node it runs under that Node, fetched once through npx from the npm
// registry and kept in npm's cache.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cli = path.join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const wanted = readFileSync(path.join(root, '.nvmrc'), 'utf8').trim();
const args = process.argv.slice(2);

const [command, commandArgs] =
  Number(process.versions.node.split('.')[0]) >= Number(wanted)
    ? [process.execPath, [cli, ...args]]
    : ['npx', ['-y', '-p', `node@${wanted}`, 'node', cli, ...args]];
const run = spawnSync(command, commandArgs, {
  cwd: root,
  stdio: 'inherit',
  shell: process.platform === 'win32',
});
if (run.error) throw run.error;
process.exit(run.status ?? 1);
