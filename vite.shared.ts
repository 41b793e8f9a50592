/** Build settings shared by the pages build and the worker build. */
import { loadEnv, type Plugin } from 'vite';
import { readHostedSettings } from './src/backend/settings-rules.ts';

export const ENV_DIR = import.meta.dirname;

/** Stops the build with one line per malformed deployment setting. */
export function checkDeploymentSettings(): Plugin {
  return {
    name: 'quelto-deployment-settings',
    config(_config, { mode }) {
      const result = readHostedSettings({ ...loadEnv(mode, ENV_DIR, 'VITE_'), ...pick(process.env) });
      if (result.kind === 'invalid') {
        throw new Error(`Deployment settings are malformed:\n  ${result.problems.join('\n  ')}`);
      }
    },
  };
}

function pick(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env).filter((e): e is [string, string] => e[0].startsWith('VITE_') && e[1] !== undefined),
  );
}
