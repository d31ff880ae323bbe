// Half of a deliberate import circle, linted by import_boundaries.test.ts.
import { pong } from './cycle_pong';

export const ping = (): number => pong() + 1;
