import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { COMPILE_HINT } from './splitBundle';

/**
 * What is wrong with a web export's start, or nothing: the page must name the early script
 * right after the module runtime, and its start bundles cut into parts, each marked with the
 * compile hint. Both are made on Metro's output text, so a Metro or Expo upgrade that changes
 * that text would otherwise undo them without a word.
 */
export function startScriptFaults(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((match) => match[1]);
  const faults: string[] = [];
  if (!/\/early-[0-9a-f]+\.js$/.test(scripts[1] ?? '')) {
    faults.push(
      `the early script is not named right after the runtime (scripts: ${scripts.join(', ') || 'none'})`,
    );
  }
  if (!scripts.some((src) => /-\d+\.js$/.test(src))) {
    faults.push(`no start bundle was cut into parts (scripts: ${scripts.join(', ') || 'none'})`);
  }
  for (const src of scripts) {
    const head = readFileSync(join(dir, src)).toString('utf8', 0, COMPILE_HINT.length);
    if (head !== COMPILE_HINT) faults.push(`${src} does not start with the compile hint`);
  }
  return faults;
}
