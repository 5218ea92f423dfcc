import type { TestProject } from 'vitest/node';
import { clientBuildDir, missingClientBuild } from './support/client-build';

declare module 'vitest' {
  export interface ProvidedContext {
    clientDir: string;
  }
}

/** Stops the run before any server or browser starts when there is no client to play. */
export default function setup(project: TestProject): void {
  const dir = clientBuildDir();
  const missing = missingClientBuild(dir);
  if (missing) {
    // Thrown, the message would come after a misleading "No test files found" and a stack.
    console.error(missing);
    process.exit(1);
  }
  project.provide('clientDir', dir);
}
