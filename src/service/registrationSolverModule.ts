import * as Solver from './registrationSolver';

export type RegistrationSolver = typeof Solver;

/** On a phone the solver is in the one bundle already. */
export const loadRegistrationSolver = (): Promise<RegistrationSolver> => Promise.resolve(Solver);
