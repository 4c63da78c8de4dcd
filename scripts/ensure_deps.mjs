// Runs before `npm start` and `npm test`: installs the locked dependencies when node_modules is
// missing or older than package-lock.json, so a fresh clone needs no step of its own first.
// Plain JavaScript with node's own modules only: it runs before anything else is installed, on
// a fresh clone on the machine's own Node (20 will do). Everything after it runs on the Node
// the `node` package installs into node_modules/.bin, which npm puts first on its scripts' PATH.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const lock = path.join(root, 'package-lock.json');
// npm writes this file at the end of every install, so its age is the install's age.
const installed = path.join(root, 'node_modules', '.package-lock.json');
const projectNode = path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'node.cmd' : 'node');

function upToDate() {
  return existsSync(installed) && statSync(installed).mtimeMs >= statSync(lock).mtimeMs;
}

if (!upToDate()) {
  console.log(existsSync(installed)
    ? 'package-lock.json changed since the last install: installing the locked dependencies'
    : 'Installing the locked dependencies (npm ci)');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) {
    console.error('npm ci failed: see its output above');
    process.exit(result.status ?? 1);
  }
}

// The node package fetches its binary in an install script; without it the scripts would run
// on the machine's Node, which React Native's tools refuse.
if (!existsSync(projectNode)) {
  console.error(`The project's Node is missing (${path.relative(root, projectNode)}): allowScripts in package.json must let the node package's install script run; then run npm ci again`);
  process.exit(1);
}
