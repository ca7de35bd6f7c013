import type { DeploymentSettings } from '../DeploymentSettings';
import { assertUsableSettings } from '../validateSettings';
import { awsSettingsTemplate } from './awsSettingsTemplate';
import { embeddedSettings } from './embeddedSettings';

/** True in a build made with "--mode aws". */
export const isAwsBuild = import.meta.env.MODE === 'aws';

function choose(): DeploymentSettings {
  if (!isAwsBuild) return embeddedSettings;
  // An AWS build with a value left unfilled must not reach participants: stop at once, loudly.
  assertUsableSettings(awsSettingsTemplate, true);
  return awsSettingsTemplate;
}

/** The deployment settings compiled into this build: AWS for mode "aws", the embedded default otherwise. */
export const deploymentSettings: DeploymentSettings = choose();
