import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const script = path.join(root, 'scripts', 'check_node.cjs');

// Runs the check as if the running Node had another version.
function runAs(version: string) {
  const code = `Object.defineProperty(process, 'version', { value: ${JSON.stringify(version)} }); require(${JSON.stringify(script)});`;
  return spawnSync(process.execPath, ['-e', code], { encoding: 'utf8' });
}

describe('Node version check', () => {
  it.each([
    ['v18.19.1', 1],
    ['v20.20.2', 1],
    ['v22.12.0', 1],
    ['v22.13.0', 0],
    ['v23.0.0', 0],
    ['v24.21.0', 0],
  ])('Node %s ends the check with status %i', (version, status) => {
    expect(runAs(version).status).toBe(status);
  });

  it('stops an old Node with the version needed and the command that gets it', () => {
    const outcome = runAs('v20.20.2');
    expect(outcome.status).toBe(1);
    expect(outcome.stderr).toContain('needs Node 24 (any Node >= 22.13); this is Node v20.20.2');
    expect(outcome.stderr).toContain(
      'npm install -g --prefix /opt/node24 node@24 && export PATH=/opt/node24/bin:$PATH',
    );
    expect(outcome.stderr).toContain('nvm install 24');
  });

  it('lets a supported Node through silently', () => {
    const outcome = runAs('v24.21.0');
    expect(outcome.status).toBe(0);
    expect(outcome.stderr).toBe('');
  });

  it('runs before installing, starting and testing', () => {
    const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
    expect(manifest.engines.node).toBe('>=22.13');
    expect(manifest.scripts.preinstall).toBe('node scripts/check_node.cjs');
    expect(fs.readFileSync(path.join(root, '.npmrc'), 'utf8')).toMatch(/^engine-strict=true$/m);
    for (const entry of ['start.mjs', 'test.mjs']) {
      const text = fs.readFileSync(path.join(root, 'scripts', entry), 'utf8');
      expect(text.split('\n').find((line) => line.startsWith('import '))).toBe(
        "import './check_node.cjs';",
      );
    }
  });
});
