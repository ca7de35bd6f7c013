import { z } from 'zod';

const outputsFile = z.record(z.string(), z.record(z.string(), z.unknown()));

/**
 * The study stack's outputs in a cdk outputs file, which may hold several stacks: without a name
 * the one stack that has the study's outputs is taken.
 */
export function selectStudyStack(
  outputs: unknown,
  stackName?: string,
): readonly [name: string, values: Record<string, unknown>] {
  const stacks = outputsFile.safeParse(outputs);
  if (!stacks.success) throw new Error('The outputs file is not a cdk outputs file (stack name → outputs).');
  const candidates = Object.entries(stacks.data).filter(([name, values]) =>
    stackName === undefined ? 'GraphqlEndpoint' in values : name === stackName,
  );
  if (candidates.length !== 1) {
    const known = Object.keys(stacks.data).join(', ') || 'none';
    throw new Error(
      stackName === undefined
        ? `Name the stack with --stack: the file holds ${candidates.length} study stacks (stacks: ${known}).`
        : `The outputs file has no stack ${stackName} (stacks: ${known}).`,
    );
  }
  return candidates[0]!;
}
