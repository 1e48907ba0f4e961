import type { RegistrationSolver } from './registrationSolverModule';

/** In a browser the solver and its hashing come as a chunk of their own, when a flood asks. */
export const loadRegistrationSolver = (): Promise<RegistrationSolver> =>
  import('./registrationSolver');
