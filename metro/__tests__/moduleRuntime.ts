import { runInNewContext } from 'node:vm';

/**
 * Runs scripts one after the other on a tiny module runtime that, like Metro's, keeps a module's
 * first definition and makes each module once; answers the scripts' global object.
 */
export function runOnModuleRuntime(scripts: string[]): Record<string, unknown> {
  const context: Record<string, unknown> = {};
  runInNewContext(
    `var defined = {}, made = {};
     function __d(factory, id) { if (!(id in defined)) defined[id] = factory; }
     function __r(id) {
       if (!made[id]) { made[id] = {}; defined[id](globalThis, __r, made[id]); }
       return made[id];
     }`,
    context,
  );
  for (const script of scripts) runInNewContext(script, context);
  return context;
}
