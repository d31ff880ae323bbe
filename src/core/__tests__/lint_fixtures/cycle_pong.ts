// The other half of the deliberate import circle.
import { ping } from './cycle_ping';

export const pong = (): number => (Math.random() > 2 ? ping() : 0);
