// Deploys the Firestore rules and indexes, the short-link function and Hosting (the link pages
// and the app-link files) to the project the settings name: `npm run deploy`. It needs a
// `firebase login` of the person deploying; the settings are the production build's
// (README, "Deploying the link service").
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { appleAppSiteAssociation, assetLinks } from '../functions/src/appLinkFiles';
import {
  functionEnvFile,
  readDeploySettings,
  type DeploySettings,
} from '../functions/src/deploySettings';

const ROOT = path.join(__dirname, '..');
/** Hosting's folder (firebase.json `hosting.public`), written anew at each deploy. */
const HOSTING_DIR = path.join(ROOT, 'build', 'hosting');

function settingsOrExit(): DeploySettings {
  try {
    return readDeploySettings(process.env);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}

const settings = settingsOrExit();

rmSync(HOSTING_DIR, { recursive: true, force: true });
for (const file of [assetLinks(settings), appleAppSiteAssociation(settings)]) {
  const target = path.join(HOSTING_DIR, file.path);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, file.text);
}
writeFileSync(
  path.join(ROOT, 'functions', `.env.${settings.projectId}`),
  functionEnvFile(settings),
);

const deploy = spawnSync(
  'npx',
  [
    'firebase',
    'deploy',
    '--project',
    settings.projectId,
    '--only',
    'firestore:rules,firestore:indexes,functions,hosting',
    ...process.argv.slice(2),
  ],
  { cwd: ROOT, stdio: 'inherit' },
);
process.exit(deploy.status ?? 1);
