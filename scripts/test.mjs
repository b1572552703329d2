#!/usr/bin/env node
// Every test: the lint first (eslint, prettier, tsc: a type error in a file no test imports fails
// here), then the unit tests (Vitest, in Node) and the browser tests (Playwright, in Chromium).
// Ends with one line "tests: N passed, N failed"; a lint that fails counts as one failure.
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync, mkdirSync } from 'node:fs';

rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  return r.status ?? 1;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

const lintStatus = run('npm', ['run', '--silent', 'lint']);
if (lintStatus !== 0) console.log('lint: failed (npm run lint)');

const unitStatus = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile=test-results/unit.json',
]);
const unit = readJson('test-results/unit.json');
let passed = unit?.numPassedTests ?? 0;
let failed = unit ? unit.numFailedTests : 1;
if (unitStatus !== 0 && failed === 0) failed = 1;
if (lintStatus !== 0) failed += 1;

const e2eStatus = run('npx', ['playwright', 'test']);
const e2e = readJson('test-results/e2e.json');
const stats = e2e?.stats;
if (stats) {
  passed += stats.expected + (stats.flaky ?? 0);
  failed += stats.unexpected;
} else {
  failed += 1;
}
if (e2eStatus !== 0 && !(stats && stats.unexpected > 0)) failed = Math.max(failed, 1);

console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed > 0 || lintStatus !== 0 || unitStatus !== 0 || e2eStatus !== 0 ? 1 : 0);
